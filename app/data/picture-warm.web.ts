/** True when the browser asks to save data (`navigator.connection.saveData`). */
export function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: unknown } }).connection;
  return connection?.saveData === true;
}

// On a first visit the service worker takes the page a moment after it starts.
const CONTROLLER_WAIT_MS = 10_000;

/**
 * Resolves once the service worker controls the page (its picture cache then
 * keeps what is fetched), or at once where there is none to wait for.
 */
export async function pictureCacheReady(): Promise<void> {
  const workers = navigator.serviceWorker;
  if (!workers || workers.controller) return;
  const registration = await workers.getRegistration().catch(() => undefined);
  if (!registration) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, CONTROLLER_WAIT_MS);
    function done() {
      clearTimeout(timer);
      workers.removeEventListener('controllerchange', done);
      resolve();
    }
    workers.addEventListener('controllerchange', done);
    if (workers.controller) done();
  });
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
