import { clampZoom, pinchFrom } from './pan-zoom';

const box = { width: 400, height: 600 };
const limits = { minScale: 0.4, maxScale: 4 };
const identity = { scale: 1, x: 0, y: 0 };

describe('clampZoom', () => {
  it.each([
    ['identity stays', 1, 0, 0, { scale: 1, x: 0, y: 0 }],
    ['no shift at scale 1', 1, 50, -50, { scale: 1, x: 0, y: 0 }],
    ['shift up to the edge at 2', 2, 500, -500, { scale: 2, x: 200, y: -300 }],
    ['scale held at the maximum', 9, 0, 0, { scale: 4, x: 0, y: 0 }],
    ['scale held at the minimum, centred', 0.1, 30, 30, { scale: 0.4, x: 0, y: 0 }],
  ])('%s', (_, s, x, y, expected) => {
    expect(clampZoom(s, x, y, box, limits)).toEqual(expected);
  });
});

describe('pinchFrom', () => {
  // Where a point of the content (relative to the view's top left) is drawn.
  const drawn = (t: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
    x: box.width / 2 + t.x + (p.x - box.width / 2) * t.scale,
    y: box.height / 2 + t.y + (p.y - box.height / 2) * t.scale,
  });

  it('keeps the point under the fingers in place', () => {
    const anchor = { x: 100, y: 150 };
    const t = pinchFrom(identity, anchor, anchor, 2, box, limits);
    expect(t.scale).toBe(2);
    expect(drawn(t, anchor)).toEqual(anchor);
  });

  it('moves with the fingers and stops at the limits', () => {
    const t = pinchFrom(identity, { x: 200, y: 300 }, { x: 230, y: 280 }, 3, box, limits);
    expect(t).toEqual({ scale: 3, x: 30, y: -20 });
    expect(pinchFrom(t, { x: 0, y: 0 }, { x: 0, y: 0 }, 100, box, limits).scale).toBe(4);
    expect(pinchFrom(t, { x: 0, y: 0 }, { x: 0, y: 0 }, 0.01, box, limits)).toEqual({
      scale: 0.4,
      x: 0,
      y: 0,
    });
  });
});
