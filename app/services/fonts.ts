import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

/**
 * The sub heading's family. The build ships TeX Gyre Heros (GUST Font License)
 * under this name; a deployment licensed for Helvetica Neue LT replaces the file.
 */
export const HELVETICA_NEUE_LT = 'HelveticaNeueLT';

let loading: Promise<void> | undefined;
// On the web `Font.isLoaded` is true as soon as the font's rule is in the page.
let loaded = false;

/** Loads the app's fonts once; resolves also when they fail (the platform font stands in). */
export function loadAppFonts(): Promise<void> {
  loading ??= (async () => {
    try {
      await Font.loadAsync({
        [HELVETICA_NEUE_LT]: require('../../assets/fonts/HelveticaNeueLT-Regular.otf'),
      });
    } catch (error) {
      console.log(`Could not load fonts: ${String(error)}`);
    }
    loaded = true;
  })();
  return loading;
}

/** True once the app's fonts are loaded (or have failed); starts loading them. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadAppFonts().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
