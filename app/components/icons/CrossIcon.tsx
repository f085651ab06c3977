import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';

// Source drawing: assets/icons/cross.svg
export const CROSS_PATH = 'M10 1h4v6h6v4h-6v12h-4V11H4V7h6z';

export function CrossIcon({ color, width, accessibilityLabel }: IconProps) {
  return (
    <Svg width={width} height={width} viewBox="0 0 24 24" accessibilityLabel={accessibilityLabel}>
      <Path d={CROSS_PATH} fill={color} />
    </Svg>
  );
}
