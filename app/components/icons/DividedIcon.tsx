import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';

// Source drawing: assets/icons/divided.svg — two halves with a jagged gap between them.
export const DIVIDED_LEFT_PATH = 'M2 3h9.5l-2 4.5 2 4.5-2 4.5 2 4.5H2z';
export const DIVIDED_RIGHT_PATH = 'M30 3h-9.5l2 4.5-2 4.5 2 4.5-2 4.5H30z';

export function DividedIcon({ color, width, accessibilityLabel }: IconProps) {
  return (
    <Svg
      width={width}
      height={(width * 24) / 32}
      viewBox="0 0 32 24"
      accessibilityLabel={accessibilityLabel}
    >
      <Path d={DIVIDED_LEFT_PATH} fill={color} />
      <Path d={DIVIDED_RIGHT_PATH} fill={color} />
    </Svg>
  );
}
