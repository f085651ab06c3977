import type { TextStyle } from 'react-native';

export type OutlinedTextProps = {
  children: string;
  /** The largest font size; the line shrinks from it in steps of 1 to `minFontSize`. */
  style: TextStyle & { fontSize: number };
  minFontSize: number;
};
