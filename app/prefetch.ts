/** On a device every page is in the one bundle already: nothing to fetch. */
export function prefetchInBackground(loaders: readonly (() => Promise<unknown>)[]): void {
  void loaders;
}
