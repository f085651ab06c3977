import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';

// Source drawing: assets/icons/heart.svg
export const HEART_PATH =
  'M12 21.6 10.5 20.2C5.2 15.4 1.7 12.2 1.7 8.3 1.7 5.1 4.2 2.6 7.4 2.6c1.8 0 3.5.8 4.6 2.1 1.1-1.3 2.8-2.1 4.6-2.1 3.2 0 5.7 2.5 5.7 5.7 0 3.9-3.5 7.1-8.8 11.9L12 21.6z';

export function HeartIcon({ color, width, accessibilityLabel }: IconProps) {
  return (
    <Svg width={width} height={width} viewBox="0 0 24 24" accessibilityLabel={accessibilityLabel}>
      <Path d={HEART_PATH} fill={color} />
    </Svg>
  );
}
