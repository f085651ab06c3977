/** On a phone one app owns the stars: nothing else writes them. */
export function watchOtherTabs(_onText: (text: string | null) => void): void {}

/** The stars' text as stored right now, when another writer may have changed it. */
export function readStoredStars(): Promise<string | null | undefined> {
  return Promise.resolve(undefined);
}
