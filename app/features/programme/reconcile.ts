/** Starred ids split by whether an answer's rows hold them. */
export type Reconciled = { present: Set<number>; missing: number[] };

/**
 * Matches stars against an answer in one pass over each (a Set of the answer's
 * ids). Nothing is dropped: a star whose row is missing (an empty or capped
 * answer, an item the editors took out) stays stored and comes back with its row.
 */
export function reconcileStars(rows: readonly unknown[], starred: Iterable<number>): Reconciled {
  const ids = new Set<unknown>();
  for (const r of rows) ids.add((r as { id?: unknown } | null)?.id);
  const present = new Set<number>();
  const missing: number[] = [];
  for (const id of starred) {
    if (ids.has(id)) present.add(id);
    else missing.push(id);
  }
  return { present, missing };
}
