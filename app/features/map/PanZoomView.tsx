import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { clampZoom, type PanZoomProps, pinchFrom, type ZoomState } from './pan-zoom';

/**
 * Pan and pinch-zoom between two scale limits, starting at the identity. The
 * content stays inside the view: no margin beyond its edges.
 */
export function PanZoomView({ width, height, minScale, maxScale, children, testID }: PanZoomProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0 });

  const box = { width, height };
  const limits = { minScale, maxScale };
  const apply = (t: ZoomState) => {
    'worklet';
    scale.value = t.scale;
    x.value = t.x;
    y.value = t.y;
  };
  const clampAll = (s: number, tx: number, ty: number) => {
    'worklet';
    apply(clampZoom(s, tx, ty, box, limits));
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
      // The pan gesture moves the content; the pinch keeps the focal point in place.
      const focal = { x: e.focalX, y: e.focalY };
      apply(pinchFrom(start.value, focal, focal, e.scale, box, limits));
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
