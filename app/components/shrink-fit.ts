/**
 * The largest font size from `max` down to `min`, in steps of 1, at which the
 * text fits `available`; `min` when none fits (the text then ellipsises).
 * `measure(size)` gives the text's width at that size.
 */
export function fitFontSize(
  measure: (size: number) => number,
  available: number,
  max: number,
  min: number,
): number {
  for (let size = max; size > min; size -= 1) {
    if (measure(size) <= available) return size;
  }
  return min;
}
