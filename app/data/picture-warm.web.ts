/** True when the browser asks to save data (`navigator.connection.saveData`). */
export function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: unknown } }).connection;
  return connection?.saveData === true;
}

/**
 * Fetches the picture at `url` so the service worker's picture cache keeps it;
 * resolves with its size in bytes. Rejects when it could not be fetched.
 */
export async function warmPicture(url: string): Promise<number> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return (await res.blob()).size;
}
