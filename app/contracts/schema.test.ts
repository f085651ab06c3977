import {
  Findings,
  judgeColumns,
  checkArtists,
  checkEvents,
  checkPartners,
  checkSchedule,
  checkSponsors,
} from '../../tools/check-content/rules.mjs';
import { readRow, type Row } from '../data/rows';
import { Artist } from '../features/artists/artist-record';
import { MinistryPartner } from '../features/resources/ministry-partner';
import { toEntry } from '../features/schedule/schedule-rows';
import { Sponsor } from '../features/sponsors/sponsor-record';
import { Event } from '../features/y5/event';
import { type Columns, formatOf, type Kind } from './schema.mjs';
import { artistLineup } from './tables/artist-lineup.mjs';
import { events } from './tables/events.mjs';
import { ministryPartners } from './tables/ministry-partners.mjs';
import { schedule } from './tables/schedule.mjs';
import { sponsors } from './tables/sponsors.mjs';

describe('readRow', () => {
  const table = {
    table: 'things',
    columns: {
      id: 'row-id',
      name: 'text',
      note: 'text?',
      count: 'integer',
      at: 'schedule-time',
      on: 'iso-date',
      place: { location: 'text' },
    },
  } as const;
  const good = {
    id: 'x',
    name: 'A',
    count: 2,
    at: '10:00:00',
    on: '2025-07-19',
    place: { location: 'Main', extra: 1 },
  };

  it('reads each kind: a row id that is no number is null, an absent optional text null', () => {
    expect(readRow(table, good)).toEqual({
      id: null,
      name: 'A',
      note: null,
      count: 2,
      at: '10:00:00',
      on: '2025-07-19',
      place: { location: 'Main' },
    });
  });

  it.each<[Row, string]>([
    [{ name: 42 }, 'things.name is not a text: 42'],
    [{ name: undefined }, 'things.name is not a text: undefined'],
    [{ note: false }, 'things.note is not a text: false'],
    [{ count: 1.5 }, 'things.count is not an integer: 1.5'],
    [{ count: '2' }, 'things.count is not an integer: "2"'],
    [{ at: '10:00' }, 'things.at is not HH:mm:ss: "10:00"'],
    [{ on: '19 July' }, 'Invalid date format: 19 July'],
    [{ place: [] }, 'things.place is not an embedded row: []'],
    [{ place: { location: null } }, 'place.location is not a text: null'],
    // The first column in the schema's order is the one named.
    [{ count: null, name: null }, 'things.name is not a text: null'],
  ])('with %j throws "%s"', (change, message) => {
    expect(() => readRow(table, { ...good, ...change })).toThrow(new Error(message));
  });
});

// Each record and the checker's rule for its table, with a row both accept.
type Case = {
  schema: { table: string; columns: Columns };
  read: (row: Row) => unknown;
  check: (out: Findings, rows: Row[]) => void;
  row: Row;
};
const cases: Case[] = [
  {
    schema: artistLineup,
    read: Artist.fromJson,
    check: (out, rows) => checkArtists(out, rows, []),
    row: {
      id: 1,
      name: 'Juniper Hale',
      image: 'https://cdn.example/a.png',
      about: null,
      festival_locations: { location: 'Main Stage' },
      festival_dates: { date: '2025-07-19' },
    },
  },
  {
    schema: sponsors,
    read: Sponsor.fromJson,
    check: (out, rows) => checkSponsors(out, rows, []),
    row: {
      id: 1,
      name: 'Acme',
      logo: 'https://cdn.example/l.png',
      sponsors_levels: { tier_level: 1 },
    },
  },
  {
    schema: ministryPartners,
    read: MinistryPartner.fromJson,
    check: (out, rows) => checkPartners(out, rows),
    row: { id: 1, name: 'Pantry', address: '1 Main St', phone: '555', website: 'pantry.example' },
  },
  {
    schema: schedule,
    read: (row) => toEntry(row, 0),
    check: (out, rows) => checkSchedule(out, rows, []),
    row: {
      id: 1,
      title: 'Opening',
      image_url: 'https://cdn.example/s.png',
      time: '10:00:00',
      festival_dates: { date: '2025-07-19' },
      festival_locations: { location: 'Main Stage' },
    },
  },
  {
    schema: events,
    read: Event.fromRow,
    check: (out, rows) => checkEvents(out, rows, [], 'https://backend.example'),
    row: {
      id: 1,
      name: 'Night of Worship',
      date: '2025-07-19',
      time: '19:30',
      image: null,
      description: null,
      doors_open_time: '19:00',
    },
  },
];

/** The row with `path` ("a" or "a.b") set to `value`. */
function withValue(row: Row, path: string, value: unknown): Row {
  const [head, tail] = path.split('.');
  if (tail === undefined) return { ...row, [head]: value };
  return { ...row, [head]: { ...(row[head] as Row), [tail]: value } };
}

/** Values a column of `kind` must refuse: another type, and for a format an unreadable text. */
function faultsOf(kind: Kind): unknown[] {
  if (kind === 'integer') return ['1', 1.5];
  if (kind === 'boolean') return ['yes'];
  if (typeof kind === 'object' || kind === 'row-id') return [];
  return [...(kind.endsWith('?') ? [] : [null]), 7, ...(formatOf(kind) ? ['soon'] : [])];
}

describe.each(cases)(
  '$schema.table: the record and the checker agree',
  ({ schema, read, check, row }) => {
    const errorColumns = (r: Row) => {
      const out = new Findings();
      check(out, [r]);
      return out.list.filter((f) => f.severity === 'error').map((f) => f.column);
    };

    it('on a row both accept', () => {
      expect(() => read(row)).not.toThrow();
      expect(errorColumns(row)).toEqual([]);
    });

    const faults = judgeColumns(schema.columns, row).flatMap(({ name, kind }) =>
      faultsOf(kind).map((value) => ({ name, value })),
    );
    it.each(faults)(
      'on $name = $value: the record leaves the row out, the checker names it',
      ({ name, value }) => {
        const broken = withValue(row, name, value);
        const kind = judgeColumns(schema.columns, row).find((c) => c.name === name)?.kind as Kind;
        const own = typeof value === 'string' ? formatOf(kind)?.unreadable : undefined;
        expect(() => read(broken)).toThrow(own ? own(value as string) : name);
        expect(errorColumns(broken)).toEqual([name]);
      },
    );
  },
);
