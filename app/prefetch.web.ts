const START_AFTER_MS = 1500;
const GAP_MS = 100;

/**
 * Once the first page is up, loads the other pages' chunks one at a time,
 * each when the page has been idle for a moment, so a tile tap does not wait
 * for code. A chunk that fails to load is tried again when its page opens.
 */
export function prefetchInBackground(loaders: readonly (() => Promise<unknown>)[]): void {
  let next = 0;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, GAP_MS);
  const step = () => {
    const load = loaders[next++];
    if (!load) return;
    load()
      .catch(() => undefined)
      .finally(() => setTimeout(() => idle(step), GAP_MS));
  };
  setTimeout(() => idle(step), START_AFTER_MS);
}
