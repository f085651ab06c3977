import type { TextProps, TextStyle } from 'react-native';

export type ShrinkTextProps = Omit<TextProps, 'style' | 'numberOfLines'> & {
  style: TextStyle & { fontSize: number };
  /** Smallest font size; below it the line ends in an ellipsis. */
  minFontSize: number;
  /** Where a short line sits in the web twin's box; on Android the parent places the text. */
  align?: 'center' | 'start';
};
