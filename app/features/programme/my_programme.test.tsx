import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { getPreferences, PrefKeys, resetPreferencesForTests } from '../../data/preferences';
import { missingIds, MyProgrammePage, programmeOf } from './my_programme';
import { installFakeBackend } from '../../test-utils/fake-backend';
import { seedPreferences } from '../../test-utils/preferences';
import { renderPage } from '../../test-utils/render';

const row = (id: number, date: string, time: string, title: string, location = 'Main Stage') => ({
  id,
  festival: 1,
  date: 1,
  location: 1,
  time,
  title,
  image_url: `http://img.test/${id}.png`,
  festival_dates: { id: 1, festival: 1, date },
  festival_locations: { id: 1, festival: 1, location },
});

// In answer order (by date id), not calendar order.
const ROWS = [
  row(1, '2027-07-18', '10:00:00', 'Sunday Service'),
  row(2, '2027-07-16', '19:00:00', 'The Lanterns'),
  row(3, '2027-07-16', '19:00:00', 'Acoustic Hour', 'Tent'),
  row(4, '2027-07-16', '17:00:00', 'Gates Open'),
  row(5, '2027-07-17', '19:00:00', 'Evening Message'),
  row(6, '2027-07-16', '19:00:30', 'Late Sound'),
  row(7, '2027-07-16', '19:01:00', 'Next Minute'),
];

const shown = (starred: number[]) =>
  programmeOf(ROWS, new Set(starred)).map((d) => [
    d.label,
    d.entries.map((e) => [e.entry.title, e.entry.location, e.note ?? null]),
  ]);

describe('programmeOf', () => {
  it.each<[string, number[], unknown[]]>([
    ['nothing starred', [], []],
    [
      'by calendar day, then start',
      [1, 2, 4],
      [
        [
          'Jul 16, 2027',
          [
            ['Gates Open', 'Main Stage', null],
            ['The Lanterns', 'Main Stage', null],
          ],
        ],
        ['Jul 18, 2027', [['Sunday Service', 'Main Stage', null]]],
      ],
    ],
    [
      'equal starts on one day are both marked; the same time on another day is not',
      [2, 3, 5],
      [
        [
          'Jul 16, 2027',
          [
            ['The Lanterns', 'Main Stage', 'Same time as Acoustic Hour'],
            ['Acoustic Hour', 'Tent', 'Same time as The Lanterns'],
          ],
        ],
        ['Jul 17, 2027', [['Evening Message', 'Main Stage', null]]],
      ],
    ],
    [
      'starts within the minute shown are marked; the next minute is not',
      [2, 6, 7],
      [
        [
          'Jul 16, 2027',
          [
            ['The Lanterns', 'Main Stage', 'Same time as Late Sound'],
            ['Late Sound', 'Main Stage', 'Same time as The Lanterns'],
            ['Next Minute', 'Main Stage', null],
          ],
        ],
      ],
    ],
  ])('%s', (_name, starred, expected) => {
    expect(shown(starred)).toEqual(expected);
  });

  it('names the starred ids that the answer does not have', () => {
    expect(missingIds(ROWS, new Set([2, 9, 4, 12]))).toEqual([9, 12]);
  });
});

describe('MyProgrammePage keeps every star', () => {
  const STARS = { '1': { items: [2, 4, 5], artists: [8] } };

  async function open(schedule: unknown[]) {
    await AsyncStorage.clear();
    resetPreferencesForTests();
    await seedPreferences({ selectedFestivalId: 1, starred: JSON.stringify(STARS) });
    installFakeBackend((req) =>
      req.path.endsWith('/schedule') ? { body: schedule } : { body: [] },
    );
    renderPage('/my-programme', MyProgrammePage);
  }

  it.each<[string, unknown[], string[], string]>([
    ['an empty answer', [], [], '3 starred items are not in the programme at the moment.'],
    [
      'a capped answer without two of them',
      ROWS.slice(0, 4),
      ['Gates Open', 'The Lanterns'],
      '1 starred item is not in the programme at the moment.',
    ],
  ])('%s', async (_name, schedule, shownTitles, note) => {
    await open(schedule);
    await screen.findByText(note);
    for (const t of shownTitles) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('Evening Message')).toBeNull();
    // Nothing dropped from the store, artists included.
    await waitFor(async () => {
      const stored = (await getPreferences()).getString(PrefKeys.starred);
      expect(JSON.parse(stored ?? '{}')).toEqual(STARS);
    });
  });
});
