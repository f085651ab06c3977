import * as Application from 'expo-application';

import type { StoreLookup } from './store-lookup.types';

const MINIMUM = /\[Minimum supported app version:\s*([0-9.]+)\]/i;

/** Google Play's web listing of the app's package id. */
export const storeLookup: StoreLookup = async () => {
  const id = Application.applicationId;
  if (!id) return null;
  const listingUrl = `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}&hl=en_US&gl=US`;
  const res = await fetch(listingUrl);
  if (!res.ok) return null;
  const html = await res.text();
  const version = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(html)?.[1];
  if (!version) return null;
  const notes = /itemprop="description"[^>]*>([\s\S]*?)<\/div>/.exec(html)?.[1];
  return {
    version,
    releaseNotes: notes
      ? notes
          .replace(/<br\s*\/?>/g, '\n')
          .replace(/<[^>]+>/g, '')
          .trim()
      : null,
    minimumVersion: MINIMUM.exec(html)?.[1] ?? null,
    storeUrl: `market://details?id=${id}`,
  };
};
