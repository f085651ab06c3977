import { useRef, useState } from 'react';
import { Text, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { ShrinkTextProps } from './ShrinkText.types';
import { fitFontSize } from './shrink-fit';

let canvas: HTMLCanvasElement | undefined;

function measureWidth(
  text: string,
  size: number,
  style: ShrinkTextProps['style'],
  drawnFamily: string,
): number {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return 0;
  const family = style.fontFamily ?? (drawnFamily || 'sans-serif');
  ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? '400'} ${size}px ${family}`;
  const spacing = (style.letterSpacing ?? 0) * text.length;
  return ctx.measureText(text).width + spacing;
}

// react-native-web ignores adjustsFontSizeToFit, so the size is found by measuring.
export function ShrinkText({
  style,
  minFontSize,
  align = 'center',
  children,
  ...rest
}: ShrinkTextProps) {
  const [room, setRoom] = useState<{ width: number; family: string } | null>(null);
  const drawn = useRef<Text>(null);
  const text = typeof children === 'string' ? children : String(children ?? '');
  const size =
    room === null
      ? style.fontSize
      : fitFontSize(
          (s) => measureWidth(text, s, style, room.family),
          room.width,
          style.fontSize,
          minFontSize,
        );
  // A page covered by another is laid out at no width: keep the size it has.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    // Measured in the family the text is drawn in (react-native-web's own stack
    // when the style names none), not the body's.
    const el = drawn.current as unknown as Element | null;
    if (width > 0) setRoom({ width, family: el ? getComputedStyle(el).fontFamily : '' });
  };
  return (
    <View style={[styles.box, align === 'start' && styles.start]} onLayout={onLayout}>
      <Text
        {...rest}
        ref={drawn}
        style={[style, { fontSize: size }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', minWidth: 0 },
  start: { alignItems: 'flex-start' },
});
