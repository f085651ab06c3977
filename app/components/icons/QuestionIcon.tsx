import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './types';

// Source drawing: assets/icons/question.svg — a ring around a question mark.
export const QUESTION_MARK_PATH = 'M8.8 9.2a3.2 3.2 0 1 1 4.6 2.9c-.9.5-1.4 1.2-1.4 2.2v.9';

export function QuestionIcon({ color, width, accessibilityLabel }: IconProps) {
  return (
    <Svg width={width} height={width} viewBox="0 0 24 24" accessibilityLabel={accessibilityLabel}>
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d={QUESTION_MARK_PATH}
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={12} cy={18} r={1.3} fill={color} />
    </Svg>
  );
}
