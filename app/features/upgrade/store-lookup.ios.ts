import * as Application from 'expo-application';

import type { StoreLookup } from './store-lookup.types';

const MINIMUM = /\[Minimum supported app version:\s*([0-9.]+)\]/i;

/** The App Store lookup of the app's bundle id. */
export const storeLookup: StoreLookup = async () => {
  const id = Application.applicationId;
  if (!id) return null;
  const res = await fetch(
    `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(id)}&country=US`,
  );
  if (!res.ok) return null;
  const body = (await res.json()) as {
    results?: {
      version?: string;
      releaseNotes?: string;
      description?: string;
      trackViewUrl?: string;
    }[];
  };
  const r = body.results?.[0];
  if (!r?.version || !r.trackViewUrl) return null;
  return {
    version: r.version,
    releaseNotes: r.releaseNotes ?? null,
    minimumVersion: MINIMUM.exec(r.description ?? '')?.[1] ?? null,
    storeUrl: r.trackViewUrl,
  };
};
