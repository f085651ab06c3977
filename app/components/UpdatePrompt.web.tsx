import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** The service worker the web build writes (scripts/web-app.mjs). */
export const WORKER_URL = '/sw.js';

/**
 * Registers the worker and calls `onWaiting` with a function that lets a waiting
 * new build take over and reloads the page. Returns a function that stops listening.
 */
export type RegisterWorker = (onWaiting: (takeOver: () => void) => void) => () => void;

export const registerWorker: RegisterWorker = (onWaiting) => {
  if (!('serviceWorker' in navigator)) return () => undefined;
  let live = true;
  let update: (() => void) | undefined;
  const start = async () => {
    const { Workbox } = await import('workbox-window');
    if (!live) return;
    const wb = new Workbox(WORKER_URL);
    let asked = false;
    wb.addEventListener('controlling', () => {
      if (asked) window.location.reload();
    });
    wb.addEventListener('waiting', (event) => {
      if (!live) return;
      onWaiting(() => {
        asked = true;
        // Another window of the app may have let it take over already.
        if (event.sw && event.sw === navigator.serviceWorker.controller) window.location.reload();
        else wb.messageSkipWaiting();
      });
    });
    update = () => void wb.update().catch(() => undefined);
    await wb.register();
  };
  // The app works without the worker, so a failed registration changes nothing.
  const onLoad = () => void start().catch(() => undefined);
  // After the page's load, so that precaching does not compete with the first page.
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
  // An app left open looks for a new build whenever it comes back to the front.
  const onVisible = () => {
    if (document.visibilityState === 'visible') update?.();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    live = false;
    window.removeEventListener('load', onLoad);
    document.removeEventListener('visibilitychange', onVisible);
  };
};

type Props = {
  /** False in development: the development server never registers the worker. */
  enabled?: boolean;
  register?: RegisterWorker;
};

/** Offers a new web build, once its worker is installed and waiting, with "Reload". */
export function UpdatePrompt({ enabled = !__DEV__, register = registerWorker }: Props) {
  const [takeOver, setTakeOver] = useState<(() => void) | null>(null);
  useEffect(() => {
    if (!enabled) return;
    return register((accept) => setTakeOver(() => accept));
  }, [enabled, register]);

  return (
    <Snackbar
      visible={takeOver !== null}
      onDismiss={() => setTakeOver(null)}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'Reload', onPress: () => takeOver?.() }}
      wrapperStyle={styles.wrapper}
    >
      A new version is available
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1 },
});
