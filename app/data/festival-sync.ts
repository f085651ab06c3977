import { DEFAULT_EVENT_IMAGE_PATH } from '../contracts/queries.mjs';
import { backendBaseUrl } from '../config/config';
import { publishAnswer } from './answers';
import { errorText, UnreadableAnswer } from './errors';
import { pictureCacheReady, savesData, warmPicture } from './picture-warm';
import { isRowOfTexts, type Row } from './rows';
import { isRowList, readSaved, savedKey, writeSaved } from './saved';
import { SYNC_READS } from './sync-reads.mjs';

// The festival sync: once home has drawn live answers, every read of the
// festival's pages is fetched in the background, one request after another, into
// the saved content, and the pictures a visitor needs offline are fetched once
// so the picture cache keeps them.

/** A saved copy younger than this is not fetched again by the sync. */
export const SYNC_FRESH_MS = 15 * 60 * 1000;

/** The most picture bytes one sync fetches. */
export const PICTURE_BUDGET_BYTES = 5 * 1024 * 1024;

type Load = (festivalId: number) => Promise<unknown>;
type Check = (data: unknown) => boolean;

/** A synced page's own read, loaded with its code, and the pictures its answer names. */
type PageRead = {
  read: () => Promise<{ load: Load; check: Check }>;
  /** The pictures the answer names, in the order they are warmed. */
  pictures: (data: unknown) => unknown[];
};

/** The page's load `name` from its code, and the check its answers pass (a list by default). */
function pageRead<Name extends string>(
  code: () => Promise<Record<Name, Load>>,
  name: Name,
  check: Check = isRowList,
) {
  return async () => ({ load: (await code())[name], check });
}

const rows = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);
const column = (name: string) => (data: unknown) => rows(data).map((r) => r?.[name]);
const none = () => [];

const PAGE_READS: Record<(typeof SYNC_READS)[number]['query'], PageRead> = {
  schedule: {
    read: pageRead(() => import('../features/schedule/schedule-rows'), 'fetchSchedule'),
    pictures: column('image_url'),
  },
  artists: {
    read: pageRead(() => import('../features/artists/artist-record'), 'fetchArtistRows'),
    pictures: column('image'),
  },
  map: {
    read: pageRead(
      () => import('../features/map/map'),
      '_fetchMapImageUrl',
      isRowOfTexts('map_image'),
    ),
    pictures: (data) => [(data as Row | null)?.map_image],
  },
  sponsors: {
    read: pageRead(() => import('../features/sponsors/sponsor'), 'fetchSponsorRows'),
    pictures: column('logo'),
  },
  faq: {
    read: async () => {
      const faq = await import('../features/faq/faq');
      return { load: faq.fetchFAQs, check: faq.isFAQAnswers };
    },
    pictures: none,
  },
  resources: {
    read: pageRead(() => import('../features/resources/resources'), 'fetchMinistryPartnerRows'),
    pictures: none,
  },
  events: {
    read: pageRead(() => import('../features/y5/y5_events'), 'fetchEventRows'),
    pictures: (data) =>
      rows(data).map((r) => r?.image ?? `${backendBaseUrl()}${DEFAULT_EVENT_IMAGE_PATH}`),
  },
};

/** The festival's page reads, in the order the sync sends them. */
const QUERIES = SYNC_READS.map((read) => ({ ...read, ...PAGE_READS[read.query] }));

/** The order pictures are warmed in: what a visitor needs first offline. */
const PICTURE_ORDER = ['map', 'home.branding', 'artists', 'events', 'schedule', 'sponsors'];

export type SyncCounts = {
  /** Requests' queries the sync sent. */
  fetched: number;
  /** Queries whose saved copy was young enough. */
  fresh: number;
  pictures: number;
  pictureBytes: number;
  /** Pictures left out: over the budget, or all of them when the device saves data. */
  picturesSkipped: number;
};

type Run = { festivalId: number; cancelled: boolean; done: Promise<SyncCounts | null> };

let current: Run | undefined;

/** Pictures fetched in this run of the app: not fetched again. */
const warmed = new Set<string>();

/** The line the sync ends with. */
export function syncDoneLine(festivalId: number, c: SyncCounts): string {
  return (
    `Festival sync done for festival ${festivalId}: ${c.fetched} reads sent, ${c.fresh} fresh, ` +
    `${c.pictures} pictures (${Math.round(c.pictureBytes / 1024)} KB), ${c.picturesSkipped} skipped`
  );
}

/**
 * Starts the sync for `festivalId` unless it is already running for it; a sync
 * for another festival is stopped. Resolves with the counts, or null when it
 * stopped (a failure, or a festival change).
 */
export function startFestivalSync(festivalId: number): Promise<SyncCounts | null> {
  if (current && current.festivalId === festivalId && !current.cancelled) return current.done;
  if (current) current.cancelled = true;
  const run: Run = { festivalId, cancelled: false, done: Promise.resolve(null) };
  run.done = sync(run);
  current = run;
  void run.done.finally(() => {
    if (current === run) current = undefined;
  });
  return run.done;
}

/** Stops a running sync; for tests, also forgets the pictures fetched. */
export function stopFestivalSyncForTests(): void {
  if (current) current.cancelled = true;
  current = undefined;
  warmed.clear();
}

async function sync(run: Run): Promise<SyncCounts | null> {
  const { festivalId } = run;
  const counts: SyncCounts = {
    fetched: 0,
    fresh: 0,
    pictures: 0,
    pictureBytes: 0,
    picturesSkipped: 0,
  };
  const answers = new Map<string, unknown>();
  try {
    for (const entry of QUERIES) {
      if (run.cancelled) return null;
      const key = savedKey(entry.forFestival ? festivalId : null, entry.query);
      const { load, check } = await entry.read();
      const saved = await readSaved(key, check);
      if (saved && Date.now() - saved.at < SYNC_FRESH_MS && saved.at <= Date.now()) {
        counts.fresh += 1;
        answers.set(entry.query, saved.data);
        continue;
      }
      if (run.cancelled) return null;
      const data = await load(festivalId);
      counts.fetched += 1;
      if (!check(data)) {
        throw new UnreadableAnswer(
          `The answer to ${entry.query} is not of the shape it is read in`,
        );
      }
      if (run.cancelled) return null;
      await writeSaved(key, data);
      answers.set(entry.query, data);
      publishAnswer(entry.query, entry.forFestival ? festivalId : null, data);
    }
  } catch (error) {
    console.log(`Festival sync stopped for festival ${festivalId}: ${errorText(error)}`);
    return null;
  }
  const branding = await readSaved(savedKey(festivalId, 'home.branding'));
  if (branding) answers.set('home.branding', branding.data);
  await warmPictures(run, picturesOf(answers), counts);
  if (run.cancelled) return null;
  console.log(syncDoneLine(festivalId, counts));
  return counts;
}

function picturesOf(answers: Map<string, unknown>): string[] {
  const seen = new Set<string>();
  for (const query of PICTURE_ORDER) {
    if (!answers.has(query)) continue;
    const data = answers.get(query);
    const named =
      query === 'home.branding'
        ? [(data as Row | null)?.light_logo, (data as Row | null)?.background_image]
        : QUERIES.find((q) => q.query === query)!.pictures(data);
    for (const url of named) {
      if (typeof url === 'string' && /^https?:\/\//.test(url.trim())) seen.add(url.trim());
    }
  }
  return [...seen];
}

async function warmPictures(run: Run, urls: string[], counts: SyncCounts) {
  if (savesData()) {
    counts.picturesSkipped = urls.length;
    return;
  }
  await pictureCacheReady();
  for (const [i, url] of urls.entries()) {
    if (run.cancelled) return;
    if (warmed.has(url)) continue;
    if (counts.pictureBytes >= PICTURE_BUDGET_BYTES) {
      counts.picturesSkipped = urls.length - i;
      return;
    }
    try {
      counts.pictureBytes += await warmPicture(url);
      counts.pictures += 1;
      warmed.add(url);
    } catch (error) {
      // One picture that does not come is left out; the others still come.
      console.log(`Festival sync: picture ${url} not kept: ${errorText(error)}`);
      counts.picturesSkipped += 1;
    }
  }
}
