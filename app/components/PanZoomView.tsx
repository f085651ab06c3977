import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

type Props = {
  width: number;
  height: number;
  minScale: number;
  maxScale: number;
  children: ReactNode;
  testID?: string;
};

/**
 * Pan and pinch-zoom between two scale limits, starting at the identity. The
 * content stays inside the view: no margin beyond its edges.
 */
export function PanZoomView({ width, height, minScale, maxScale, children, testID }: Props) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0 });

  const clampAll = (s: number, tx: number, ty: number) => {
    'worklet';
    const sc = Math.min(Math.max(s, minScale), maxScale);
    const bx = Math.max(0, (width * sc - width) / 2);
    const by = Math.max(0, (height * sc - height) / 2);
    scale.value = sc;
    x.value = Math.min(Math.max(tx, -bx), bx);
    y.value = Math.min(Math.max(ty, -by), by);
  };

  // New limits after a relayout: bring the transform back inside them.
  useEffect(() => {
    clampAll(scale.value, x.value, y.value);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, minScale, maxScale]);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((e) => {
      const from = start.value;
      const to = Math.min(Math.max(from.scale * e.scale, minScale), maxScale);
      // Keep the point under the fingers in place.
      const fx = e.focalX - width / 2;
      const fy = e.focalY - height / 2;
      const k = to / from.scale;
      clampAll(to, fx - (fx - from.x) * k, fy - (fy - from.y) * k);
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onChange((e) => {
      clampAll(scale.value, x.value + e.changeX, y.value + e.changeY);
    });

  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View style={[styles.frame, { width, height }]} collapsable={false}>
        <Animated.View testID={testID} style={[{ width, height }, transform]}>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
