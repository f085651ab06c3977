import { Image } from 'expo-image';

/** The app has no data-saver signal on a device; pictures are warmed within the budget. */
export function savesData(): boolean {
  return false;
}

/** expo-image's disk cache is always there. */
export async function pictureCacheReady(): Promise<void> {}

// When the file store does not say how big a picture is.
const UNKNOWN_SIZE = 200 * 1024;

/**
 * Puts the picture at `url` into expo-image's disk cache; resolves with its size
 * in bytes as the file store gives it. Rejects when it could not be fetched.
 */
export async function warmPicture(url: string): Promise<number> {
  const head = await fetch(url, { method: 'HEAD' });
  if (!head.ok) throw new Error(`HTTP ${head.status}`);
  if (!(await Image.prefetch(url, 'disk'))) throw new Error('not cached');
  const size = Number(head.headers.get('content-length'));
  return Number.isFinite(size) && size > 0 ? size : UNKNOWN_SIZE;
}
