import { Text } from 'react-native';

import type { ShrinkLinesProps } from './ShrinkLines.types';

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
