import { reconcileStars } from './reconcile';

const rows = (ids: Iterable<number>) => [...ids].map((id) => ({ id, title: `Item ${id}` }));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('reconcileStars', () => {
  it.each<[string, number[], number[], number[]]>([
    ['an empty answer keeps every star, all missing', [], [1, 2, 3], [1, 2, 3]],
    ['a full answer has them all', [1, 2, 3, 4], [2, 4], []],
    ['an item taken out is missing, not dropped', [1, 3], [1, 2, 3], [2]],
  ])('%s', (_name, answer, starred, missing) => {
    const r = reconcileStars(rows(answer), starred);
    expect(r.missing).toEqual(missing);
    expect([...r.present, ...r.missing].sort((a, b) => a - b)).toEqual(starred);
  });

  it('a capped answer (1,210 rows cut at 1,000) keeps all 1,202 stars', () => {
    const starred = range(0, 1210).filter((id) => id % 151 !== 7); // 1,202 of them
    expect(starred).toHaveLength(1202);
    const r = reconcileStars(rows(range(0, 1000)), starred);
    expect(r.present.size + r.missing.length).toBe(1202);
    expect(r.missing).toEqual(starred.filter((id) => id >= 1000));
  });

  it('20,000 stars against 20,000 rows take under 100 ms', () => {
    const answer = rows(range(0, 20_000));
    const starred = range(10_000, 30_000);
    reconcileStars(answer, starred); // warm up
    // The fastest of five: a busy machine's pauses are not the pass's cost.
    let ms = Infinity;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      const r = reconcileStars(answer, starred);
      ms = Math.min(ms, performance.now() - t0);
      expect(r.missing).toHaveLength(10_000);
    }
    expect(ms).toBeLessThan(100);
  });
});
