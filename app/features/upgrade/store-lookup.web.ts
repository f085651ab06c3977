import type { StoreLookup } from './store-lookup.types';

// A browser has no store listing, so it never prompts.
export const storeLookup: StoreLookup = async () => null;
