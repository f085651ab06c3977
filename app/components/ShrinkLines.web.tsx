import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { ShrinkLinesProps } from './ShrinkLines.types';
import { fitFontSize } from './shrink-fit';
import { wrappedLineCount } from './wrap-lines';

let canvas: HTMLCanvasElement | undefined;

function measurer(size: number, style: ShrinkLinesProps['style']) {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  const family = style.fontFamily ?? getComputedStyle(document.body).fontFamily ?? 'sans-serif';
  if (ctx)
    ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? '400'} ${size}px ${family}`;
  return (text: string) => (ctx ? ctx.measureText(text).width : 0);
}

// react-native-web ignores adjustsFontSizeToFit, so the size is found by measuring.
export function ShrinkLines({ style, minFontSize, lines, children, ...rest }: ShrinkLinesProps) {
  const [available, setAvailable] = useState<number | null>(null);
  const text = typeof children === 'string' ? children : String(children ?? '');
  const size =
    available === null
      ? style.fontSize
      : fitFontSize(
          // Fits when the text wraps into at most `lines` lines.
          (s) => (wrappedLineCount(text, available, measurer(s, style)) <= lines ? 0 : Infinity),
          available,
          style.fontSize,
          minFontSize,
        );
  // A page covered by another is laid out at no width: keep the size it has.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    if (width > 0) setAvailable(width);
  };
  return (
    <View style={styles.box} onLayout={onLayout}>
      <Text
        {...rest}
        style={[style, { fontSize: size }]}
        numberOfLines={lines}
        ellipsizeMode="tail"
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
});
