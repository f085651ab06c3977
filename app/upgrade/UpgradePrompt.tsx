import * as Application from 'expo-application';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { isBelowMinimum, promptMessage, shouldPrompt, type StoreListing } from './decision';
import { readRecords, writeRecords } from './records';
import { storeLookup as defaultLookup } from './store-lookup';
import type { StoreLookup } from './store-lookup-types';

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
      <Portal>
        <Dialog visible={listing !== null} dismissable={false} dismissableBackButton={false}>
          <Dialog.Title>Update App?</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              <Text>
                {promptMessage(
                  appName ?? undefined,
                  listing?.version,
                  installedVersion ?? undefined,
                )}
              </Text>
              <Text style={styles.gap}>Would you like to update it now?</Text>
              {listing?.releaseNotes ? (
                <View style={styles.gap}>
                  <Text style={styles.bold}>Release Notes</Text>
                  <Text>{listing.releaseNotes}</Text>
                </View>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            {forced ? null : <Button onPress={() => void ignore()}>IGNORE</Button>}
            {forced ? null : <Button onPress={() => setListing(null)}>LATER</Button>}
            <Button onPress={updateNow}>UPDATE NOW</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 400, paddingTop: 8 },
  gap: { marginTop: 15 },
  bold: { fontWeight: '700' },
});
