import type { StoreListing } from './decision';

/** Looks up the public store listing of the app; null when there is none. */
export type StoreLookup = () => Promise<StoreListing | null>;
