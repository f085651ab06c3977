// react-native-web has no native animation driver and runs every animation in
// JS; it says so once per start when a library (Paper's Snackbar, Dialog and
// others ask for it) sets `useNativeDriver: true`. The fallback is the web's
// normal behaviour, so the line is dropped; every other warning passes.
const KNOWN = ['Animated: `useNativeDriver` is not supported because the native animated module'];

const known = (args: unknown[]) =>
  typeof args[0] === 'string' && KNOWN.some((start) => (args[0] as string).startsWith(start));

let installed = false;

/** Drops the known warnings from `console.warn` (once). */
export function quietKnownWarnings(): void {
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (!known(args)) warn(...args);
  };
}
