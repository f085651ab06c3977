import { Text, type TextProps, type TextStyle } from 'react-native';

export type ShrinkLinesProps = Omit<TextProps, 'style' | 'numberOfLines'> & {
  style: TextStyle & { fontSize: number };
  /** Smallest font size; below it the last line ends in an ellipsis. */
  minFontSize: number;
  lines: number;
};

/** Text of at most `lines` lines whose font shrinks in steps of 1 to `minFontSize`, then ellipsises. */
export function ShrinkLines({ style, minFontSize, lines, children, ...rest }: ShrinkLinesProps) {
  return (
    <Text
      {...rest}
      style={style}
      numberOfLines={lines}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={minFontSize / style.fontSize}
    >
      {children}
    </Text>
  );
}
