import type { TextProps, TextStyle } from 'react-native';

export type ShrinkLinesProps = Omit<TextProps, 'style' | 'numberOfLines'> & {
  style: TextStyle & { fontSize: number };
  /** Smallest font size; below it the last line ends in an ellipsis. */
  minFontSize: number;
  lines: number;
};
