import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { clampZoom, type PanZoomProps, pinchFrom, type Point, type ZoomState } from './pan-zoom';

// One wheel notch (100 px) zooms by about 1.4.
const WHEEL_ZOOM = 1 / 300;

/**
 * The browser's pan and zoom: one pointer pans, two pinch, the wheel zooms
 * about the cursor. Pointer events move the content's CSS transform directly,
 * without a redraw of the page.
 */
export function PanZoomView({ width, height, minScale, maxScale, children, testID }: PanZoomProps) {
  const frameRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const state = useRef<ZoomState>({ scale: 1, x: 0, y: 0 });
  const geometry = useRef({ box: { width, height }, limits: { minScale, maxScale } });

  const show = (t: ZoomState) => {
    state.current = t;
    const el = contentRef.current as unknown as HTMLElement | null;
    if (el) el.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
  };

  // New limits after a relayout: bring the transform back inside them.
  useEffect(() => {
    geometry.current = { box: { width, height }, limits: { minScale, maxScale } };
    const { scale, x, y } = state.current;
    show(clampZoom(scale, x, y, geometry.current.box, geometry.current.limits));
  }, [width, height, minScale, maxScale]);

  useEffect(() => {
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!frame) return;
    frame.style.touchAction = 'none';
    const pointers = new Map<number, Point>();
    // The gesture in progress: its state, points and spread when it began.
    let gesture: { start: ZoomState; anchor: Point; spread: number } | null = null;

    const local = (e: { clientX: number; clientY: number }): Point => {
      const r = frame.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const centre = (): Point => {
      const ps = [...pointers.values()];
      return {
        x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
        y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
      };
    };
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    // Each change in the number of pointers starts the gesture afresh.
    const begin = () => {
      gesture = pointers.size ? { start: state.current, anchor: centre(), spread: spread() } : null;
    };

    const down = (e: PointerEvent) => {
      pointers.set(e.pointerId, local(e));
      frame.setPointerCapture?.(e.pointerId);
      begin();
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId) || !gesture) return;
      pointers.set(e.pointerId, local(e));
      const { box, limits } = geometry.current;
      const factor = gesture.spread > 0 ? spread() / gesture.spread : 1;
      show(pinchFrom(gesture.start, gesture.anchor, centre(), factor, box, limits));
      e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      begin();
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const { box, limits } = geometry.current;
      const at = local(e);
      show(pinchFrom(state.current, at, at, Math.exp(-e.deltaY * WHEEL_ZOOM), box, limits));
    };
    // A mouse drag over the picture would start the browser's own image drag,
    // which cancels the pointer stream after one step.
    const noNativeDrag = (e: DragEvent) => e.preventDefault();

    frame.addEventListener('pointerdown', down);
    frame.addEventListener('pointermove', move);
    frame.addEventListener('pointerup', up);
    frame.addEventListener('pointercancel', up);
    frame.addEventListener('wheel', wheel, { passive: false });
    frame.addEventListener('dragstart', noNativeDrag);
    return () => {
      frame.removeEventListener('pointerdown', down);
      frame.removeEventListener('pointermove', move);
      frame.removeEventListener('pointerup', up);
      frame.removeEventListener('pointercancel', up);
      frame.removeEventListener('wheel', wheel);
      frame.removeEventListener('dragstart', noNativeDrag);
    };
  }, []);

  return (
    <View ref={frameRef} style={[styles.frame, { width, height }]}>
      <View ref={contentRef} testID={testID} style={{ width, height }}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
