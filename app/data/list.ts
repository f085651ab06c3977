// A list read to its end: the backend answers at most its row cap (1,000 on a
// hosted project unless "Max rows" is raised), so a full first answer is
// followed by the next pages until one comes back short.

/** The hosted backend's default row cap; a list this long may go on. */
export const ROW_CAP = 1000;

type Answer<R> = { data: R[] | null; error: unknown };
type ListQuery<R> = PromiseLike<Answer<R>> & {
  range(from: number, to: number): PromiseLike<Answer<R>>;
};

/**
 * Every row of the list `build` reads (a fresh query each time it is called):
 * one request for a list under the cap (or over it, where the backend's cap is
 * higher), as before; page by page when the answer stops at the cap.
 */
export async function readList<R>(build: () => ListQuery<R>, cap = ROW_CAP): Promise<R[]> {
  const first = await build();
  if (first.error) throw first.error;
  const rows = first.data;
  // Exactly the cap: the backend may have stopped there (a longer answer means a raised cap).
  if (!Array.isArray(rows) || rows.length !== cap) return rows as R[];
  const size = rows.length;
  const all = [...rows];
  for (;;) {
    const next = await build().range(all.length, all.length + size - 1);
    if (next.error) throw next.error;
    // An answer of another shape fails the page's check as a whole.
    if (!Array.isArray(next.data)) return next.data as unknown as R[];
    all.push(...next.data);
    if (next.data.length < size) return all;
  }
}
