// Live answers as they arrive, from a page's load or from the festival sync, for
// code that keeps something in step with them (reminders, My programme).

type Listener = (festivalId: number | null, data: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

/** Calls `listener` with every live answer to `query`; returns the unsubscribe call. */
export function onAnswer(query: string, listener: Listener): () => void {
  let set = listeners.get(query);
  if (!set) listeners.set(query, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * Calls `listener` whenever a live schedule answer arrived for a festival (the
 * schedule's own rows, as the backend sent them); returns the unsubscribe call.
 */
export function onScheduleAnswer(
  listener: (festivalId: number, rows: readonly unknown[]) => void,
): () => void {
  return onAnswer('schedule', (festivalId, data) => {
    if (festivalId !== null && Array.isArray(data)) listener(festivalId, data);
  });
}

/** Tells the listeners of `query` that a live answer arrived. */
export function publishAnswer(query: string, festivalId: number | null, data: unknown): void {
  for (const listener of listeners.get(query) ?? []) {
    try {
      listener(festivalId, data);
    } catch (error) {
      console.log(`Answer listener for ${query} failed: ${String(error)}`);
    }
  }
}
