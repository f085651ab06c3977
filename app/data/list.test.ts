import { groupSchedule } from '../features/schedule/schedule';
import { type Answer, installFakeBackend, type WireRequest } from '../test-utils/fake-backend';
import { ROW_CAP } from './list';
import { fetchSchedule } from '../features/schedule/schedule-rows';

const row = (i: number) => ({
  id: i + 1,
  festival: 7,
  time: `${String(10 + (i % 12)).padStart(2, '0')}:00:00`,
  title: `Item ${i + 1}`,
  image_url: `http://img.test/${i}.png`,
  festival_dates: { date: `2027-07-${16 + (i % 3)}` },
  festival_locations: { location: `Stage ${i % 5}` },
});

/** A backend holding `total` schedule rows that answers at most `cap` at a time, as PostgREST does. */
function cappedBackend(total: number, cap: number) {
  const rows = Array.from({ length: total }, (_, i) => row(i));
  return installFakeBackend((req: WireRequest): Answer => {
    const param = (name: string) => req.params.find(([k]) => k === name)?.[1];
    const offset = Number(param('offset') ?? 0);
    const limit = Math.min(Number(param('limit') ?? Infinity), cap);
    return { body: rows.slice(offset, offset + limit) };
  });
}

const paging = (req: WireRequest) =>
  req.params.filter(([k]) => k === 'offset' || k === 'limit').map(([k, v]) => `${k}=${v}`);

describe('a list longer than the row cap', () => {
  it('is read to its end, page by page: 2,500 schedule rows under a cap of 1,000', async () => {
    const { requests } = cappedBackend(2500, ROW_CAP);
    const rows = await fetchSchedule(7);
    expect(rows).toHaveLength(2500);
    expect(new Set(rows.map((r) => r.id)).size).toBe(2500);
    expect(requests.map(paging)).toEqual([
      [],
      ['offset=1000', 'limit=1000'],
      ['offset=2000', 'limit=1000'],
    ]);
    // Every row reaches the page's days and locations.
    const shown = groupSchedule(rows).flatMap((d) => d.locations.flatMap((l) => l.items));
    expect(shown).toHaveLength(2500);
  });

  it.each([
    ['under the cap', 999, 1],
    ['exactly the cap', 1000, 2],
    ['two full pages', 2000, 3],
  ])('%s (%i rows): %i requests, the first as it always went', async (_, total, sent) => {
    const { requests } = cappedBackend(total, ROW_CAP);
    expect(await fetchSchedule(7)).toHaveLength(total);
    expect(requests).toHaveLength(sent);
    expect(paging(requests[0])).toEqual([]);
  });

  it('sends one request where the backend answers past the cap (its cap was raised)', async () => {
    const { requests } = cappedBackend(2000, 5000);
    expect(await fetchSchedule(7)).toHaveLength(2000);
    expect(requests).toHaveLength(1);
  });

  it('fails as a whole when a later page fails', async () => {
    let sent = 0;
    installFakeBackend(() =>
      ++sent === 1
        ? { body: Array.from({ length: ROW_CAP }, (_, i) => row(i)) }
        : { status: 500, body: { message: 'down', code: 'XX000' } },
    );
    await expect(fetchSchedule(7)).rejects.toMatchObject({ code: 'XX000' });
  });
});
