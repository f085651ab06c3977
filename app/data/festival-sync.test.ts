import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Answer, installFakeBackend, type WireRequest } from '../test-utils/fake-backend';
import { onScheduleAnswer } from './answers';
import { PICTURE_BUDGET_BYTES, startFestivalSync, SYNC_FRESH_MS } from './festival-sync';
import { savesData, warmPicture } from './picture-warm';
import { savedKey, writeSaved } from './saved';
import { SYNC_TABLES } from './sync-reads.mjs';

jest.mock('./picture-warm', () => ({
  pictureCacheReady: () => Promise.resolve(),
  savesData: jest.fn(() => false),
  warmPicture: jest.fn(),
}));
const warm = warmPicture as jest.Mock;

const img = (name: string) => `http://img.test/${name}.png`;

/** The festival's content as the backend answers each table. */
function route(req: WireRequest): Answer {
  const table = req.path.replace('/rest/v1/', '');
  switch (table) {
    case 'schedule':
      return { body: [{ id: 1, title: 'Gates Open', image_url: img('gates') }] };
    case 'artist_lineup':
      return { body: [{ name: 'Brightwater', image: img('brightwater') }] };
    case 'festivals':
      return { body: { map_image: img('map') } };
    case 'sponsors':
      return { body: [{ name: 'Oakline', logo: img('oakline') }] };
    case 'events':
      return { body: [{ id: 1, name: 'Kickoff', image: img('kickoff') }] };
    default:
      return { body: [] };
  }
}

const tables = (requests: WireRequest[]) => requests.map((r) => r.path.replace('/rest/v1/', ''));

// The sync loads each page's code when it first runs; with a cold transform
// cache that alone can take longer than one test's time-out.
beforeAll(async () => {
  installFakeBackend(route);
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await startFestivalSync(1);
  quiet.mockRestore();
}, 180_000);

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  warm.mockReset().mockResolvedValue(1000);
  (savesData as jest.Mock).mockReturnValue(false);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the festival sync', () => {
  it("sends each of the festival's reads once, one at a time, saves them and warms their pictures", async () => {
    let open = 0;
    let most = 0;
    const { requests } = installFakeBackend(async (req) => {
      most = Math.max(most, ++open);
      await new Promise((r) => setTimeout(r, 5));
      open -= 1;
      return route(req);
    });
    const counts = await startFestivalSync(7);
    expect(tables(requests)).toEqual(SYNC_TABLES);
    expect(most).toBe(1);
    expect(counts).toEqual({
      fetched: 7,
      fresh: 0,
      pictures: 5,
      pictureBytes: 5000,
      picturesSkipped: 0,
    });
    // What a visitor needs first offline comes first.
    expect(warm.mock.calls.map(([url]) => url)).toEqual(
      ['map', 'brightwater', 'kickoff', 'gates', 'oakline'].map(img),
    );
    for (const query of ['schedule', 'artists', 'map', 'sponsors', 'faq', 'resources']) {
      expect(await AsyncStorage.getItem(savedKey(7, query))).not.toBeNull();
    }
    expect(await AsyncStorage.getItem(savedKey(null, 'events'))).not.toBeNull();
    expect(log).toHaveBeenCalledWith(
      'Festival sync done for festival 7: 7 reads sent, 0 fresh, 5 pictures (5 KB), 0 skipped',
    );
  });

  it('leaves out reads with a saved copy younger than its age, and sends the older ones', async () => {
    await writeSaved(savedKey(7, 'schedule'), [], Date.now() - SYNC_FRESH_MS / 2);
    await writeSaved(savedKey(7, 'artists'), [], Date.now() - SYNC_FRESH_MS - 1000);
    const { requests } = installFakeBackend(route);
    const counts = await startFestivalSync(7);
    expect(tables(requests)).toEqual(SYNC_TABLES.slice(1));
    expect(counts).toMatchObject({ fetched: 6, fresh: 1 });
  });

  it('keeps to the byte budget, and fetches no picture when the device saves data', async () => {
    installFakeBackend(route);
    warm.mockResolvedValue(PICTURE_BUDGET_BYTES / 2);
    expect(await startFestivalSync(7)).toMatchObject({ pictures: 2, picturesSkipped: 3 });

    await AsyncStorage.clear();
    warm.mockClear();
    (savesData as jest.Mock).mockReturnValue(true);
    expect(await startFestivalSync(8)).toMatchObject({ pictures: 0, picturesSkipped: 5 });
    expect(warm).not.toHaveBeenCalled();
  });

  it.each<[string, Answer]>([
    ['the server fails', { status: 500, body: { message: 'down', code: 'XX000' } }],
    ['an answer of the wrong shape', { body: {} }],
  ])('stops quietly at the first failure (%s)', async (_, failure) => {
    const { requests } = installFakeBackend((req) =>
      req.path.endsWith('/artist_lineup') ? failure : route(req),
    );
    expect(await startFestivalSync(7)).toBeNull();
    expect(tables(requests)).toEqual(['schedule', 'artist_lineup']);
    expect(warm).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Festival sync stopped for festival 7: /),
    );
  });

  it('runs once for a festival, and a festival change stops it and starts the new one', async () => {
    const { requests } = installFakeBackend(route);
    const first = startFestivalSync(7);
    expect(startFestivalSync(7)).toBe(first);
    const second = startFestivalSync(8);
    expect(await first).toBeNull();
    expect(await second).not.toBeNull();
    const festivals = requests.map(
      (r) => r.params.find(([k]) => k === 'festival' || k === 'id')?.[1],
    );
    expect(festivals.filter((f) => f === 'eq.8')).toHaveLength(6);
    expect(await AsyncStorage.getItem(savedKey(7, 'map'))).toBeNull();
  });

  it('tells the listeners of schedule answers', async () => {
    installFakeBackend(route);
    const heard: [number, number][] = [];
    const stop = onScheduleAnswer((festivalId, rows) => heard.push([festivalId, rows.length]));
    await startFestivalSync(7);
    stop();
    await AsyncStorage.clear();
    await startFestivalSync(8);
    expect(heard).toEqual([[7, 1]]);
  });
});
