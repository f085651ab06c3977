import { Text, type TextProps, type TextStyle } from 'react-native';

export type ShrinkTextProps = Omit<TextProps, 'style' | 'numberOfLines'> & {
  style: TextStyle & { fontSize: number };
  /** Smallest font size; below it the line ends in an ellipsis. */
  minFontSize: number;
  /** Where a short line sits in the web twin's box; on Android the parent places the text. */
  align?: 'center' | 'start';
};

/** One line of text whose font shrinks in steps of 1 down to `minFontSize`, then ellipsises. */
export function ShrinkText({
  style,
  minFontSize,
  align: _align,
  children,
  ...rest
}: ShrinkTextProps) {
  return (
    <Text
      {...rest}
      style={style}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={minFontSize / style.fontSize}
    >
      {children}
    </Text>
  );
}
