import * as Application from 'expo-application';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { isBelowMinimum, shouldPrompt, type StoreListing } from './decision';
import { readRecords, writeRecords } from './records';
import { storeLookup as defaultLookup } from './store-lookup';
import type { StoreLookup } from './store-lookup.types';

// The dialog's code loads only when there is a listing to offer (never in the browser).
const UpgradeDialog = lazy(() => import('./UpgradeDialog'));

type Props = {
  children: ReactNode;
  lookup?: StoreLookup;
  now?: () => number;
  installedVersion?: string | null;
  appName?: string | null;
  openStore?: (url: string) => Promise<unknown>;
};

/** Offers a newer store version at first show and on every return to the foreground. */
export function UpgradePrompt({
  children,
  lookup = defaultLookup,
  now = Date.now,
  installedVersion = Application.nativeApplicationVersion,
  appName = Application.applicationName,
  openStore = (url) => Linking.openURL(url),
}: Props) {
  const [listing, setListing] = useState<StoreListing | null>(null);
  const checking = useRef(false);

  // Finds the listing to show, if any, and records the prompt.
  const check = useCallback(async (): Promise<StoreListing | null> => {
    if (checking.current || !installedVersion) return null;
    checking.current = true;
    try {
      const found = await lookup();
      const records = await readRecords();
      const t = now();
      if (found && shouldPrompt(installedVersion, found, records, t)) {
        await writeRecords({ ...records, lastPromptTime: t, lastPromptVersion: found.version });
        return found;
      }
    } catch (error) {
      console.log(`Upgrade check failed: ${String(error)}`);
    } finally {
      checking.current = false;
    }
    return null;
  }, [installedVersion, lookup, now]);

  useEffect(() => {
    let live = true;
    const run = () =>
      check().then((found) => {
        if (live && found) setListing(found);
      });
    void run();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void run();
    });
    return () => {
      live = false;
      sub.remove();
    };
  }, [check]);

  const forced =
    listing !== null && installedVersion ? isBelowMinimum(installedVersion, listing) : false;

  const ignore = async () => {
    if (!listing) return;
    const records = await readRecords();
    await writeRecords({ ...records, ignoredVersion: listing.version });
    setListing(null);
  };
  const updateNow = () => {
    if (!listing) return;
    openStore(listing.storeUrl).catch((e) => console.log(`Could not open the store: ${String(e)}`));
    if (!forced) setListing(null);
  };

  return (
    <>
      {children}
      {listing ? (
        <Suspense fallback={null}>
          <UpgradeDialog
            listing={listing}
            installedVersion={installedVersion ?? undefined}
            appName={appName ?? undefined}
            forced={forced}
            onIgnore={() => void ignore()}
            onLater={() => setListing(null)}
            onUpdate={updateNow}
          />
        </Suspense>
      ) : null}
    </>
  );
}
