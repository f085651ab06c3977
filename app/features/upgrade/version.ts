/** Compares dotted versions numerically: 1.2.10 > 1.2.9, 2.0 = 2.0.0. */
export function compareVersions(a: string, b: string): number {
  const pa = parse(a);
  const pb = parse(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function parse(v: string): number[] {
  return v
    .trim()
    .split(/[.+-]/)
    .map((p) => Number.parseInt(p, 10))
    .map((p) => (Number.isFinite(p) ? p : 0));
}

export function isValidVersion(v: string | null | undefined): v is string {
  return typeof v === 'string' && /^\d+(\.\d+)*$/.test(v.trim());
}
