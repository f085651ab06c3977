import { Text } from 'react-native';

import type { ShrinkTextProps } from './ShrinkText.types';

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
