// The arithmetic of the map's pan and zoom, shared by the native view (where
// it runs as worklets on the UI thread) and the browser's.

import type { ReactNode } from 'react';

/** The pan-and-zoom view's props, the same on every platform. */
export type PanZoomProps = {
  width: number;
  height: number;
  minScale: number;
  maxScale: number;
  children: ReactNode;
  testID?: string;
};

/** Scale about the view's centre, then a shift; the identity is 1, 0, 0. */
export type ZoomState = { scale: number; x: number; y: number };
export type ZoomBox = { width: number; height: number };
export type ZoomLimits = { minScale: number; maxScale: number };
export type Point = { x: number; y: number };

/** The scale inside the limits and a shift that keeps the content over the view. */
export function clampZoom(s: number, x: number, y: number, box: ZoomBox, limits: ZoomLimits) {
  'worklet';
  const scale = Math.min(Math.max(s, limits.minScale), limits.maxScale);
  const bx = Math.max(0, (box.width * scale - box.width) / 2);
  const by = Math.max(0, (box.height * scale - box.height) / 2);
  // + 0 turns a -0 into 0.
  return {
    scale,
    x: Math.min(Math.max(x, -bx), bx) + 0,
    y: Math.min(Math.max(y, -by), by) + 0,
  };
}

/**
 * Two fingers that touched down at `anchor` (the view's top left is 0, 0) in
 * state `start` and are now at `now`, `factor` times as far apart: the point
 * that was under them stays under them.
 */
export function pinchFrom(
  start: ZoomState,
  anchor: Point,
  now: Point,
  factor: number,
  box: ZoomBox,
  limits: ZoomLimits,
): ZoomState {
  'worklet';
  const to = Math.min(Math.max(start.scale * factor, limits.minScale), limits.maxScale);
  const k = to / start.scale;
  const fx = anchor.x - box.width / 2;
  const fy = anchor.y - box.height / 2;
  return clampZoom(
    to,
    fx - (fx - start.x) * k + (now.x - anchor.x),
    fy - (fy - start.y) * k + (now.y - anchor.y),
    box,
    limits,
  );
}
