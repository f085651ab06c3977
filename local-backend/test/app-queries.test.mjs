// Every query the app sends, built with the app's REST client as the pages build it,
// checked on the wire and in the shape of the answer.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  ALL_COLUMNS,
  ARTIST_COLUMNS,
  HOME_COLUMNS,
  MAP_COLUMNS,
  SCHEDULE_COLUMNS,
  SELECTION_COLUMNS,
  SPONSOR_COLUMNS,
} from '../../app/contracts/queries.mjs';
import { startTestBackend } from '../testing.mjs';

const dayAddedLate = path.join(import.meta.dirname, 'fixtures', 'day-added-late.sql');

const asc = { ascending: true, nullsFirst: false };
const SINGLE = 'application/vnd.pgrst.object+json';

let backend;
before(async () => {
  backend = await startTestBackend({ seedFiles: [dayAddedLate] });
});
after(() => backend?.stop());

const keysOf = (select) => select.split(',').map((s) => s.trim());

// The home page's six single-row reads and the map page's, with the column names
// each answer must carry.
const singleReads = [
  [HOME_COLUMNS.branding, 'name,background_image,light_logo'],
  [HOME_COLUMNS.donate, 'donate_url'],
  [HOME_COLUMNS.impact, 'impact_message,impact_next_button_text,impact_url'],
  [HOME_COLUMNS.connectCard, 'connect_card_url'],
  [
    HOME_COLUMNS.countdown,
    'countdown_message,after_countdown_message,show_countdown_after_message_date,countdown_date',
  ],
  [
    HOME_COLUMNS.contactForm,
    'contact_form_from,contact_form_from_email,contact_form_to,contact_form_subject',
  ],
  [MAP_COLUMNS, 'map_image'],
];

/** @type {{ name: string, build: (sb: any) => any, path: string, params: string[][], single?: boolean, check(data: any): void }[]} */
const queries = [
  {
    name: 'festival selection: active festivals by tier',
    build: (sb) =>
      sb.from('festivals').select(SELECTION_COLUMNS).eq('active', true).order('tier', asc),
    path: '/rest/v1/festivals',
    params: [
      ['select', 'id,name,sub_heading,dark_logo,is_event'],
      ['active', 'eq.true'],
      ['order', 'tier.asc.nullslast'],
    ],
    check(data) {
      // tier 1 first, the festival without a tier last, the inactive one absent
      assert.deepEqual(
        data.map((f) => [f.id, f.name, f.is_event]),
        [
          [1, 'Riverlight Festival', false],
          [2, 'Hilltop Praise Night', true],
        ],
      );
      for (const row of data)
        assert.deepEqual(Object.keys(row), keysOf('id,name,sub_heading,dark_logo,is_event'));
    },
  },
  ...singleReads.map(([select, wire]) => ({
    name: `single-row read of festivals: ${wire}`,
    build: (sb) => sb.from('festivals').select(select).eq('id', '1').single(),
    path: '/rest/v1/festivals',
    params: [
      ['select', wire],
      ['id', 'eq.1'],
    ],
    single: true,
    check(data) {
      assert.equal(Array.isArray(data), false);
      assert.deepEqual(Object.keys(data), keysOf(wire));
      assert.ok(
        Object.values(data).some((v) => v !== null),
        'festival 1 has values',
      );
    },
  })),
  {
    name: 'schedule with days and locations',
    build: (sb) =>
      sb
        .from('schedule')
        .select(SCHEDULE_COLUMNS)
        .eq('festival', 1)
        .order('date', asc)
        .order('time', asc),
    path: '/rest/v1/schedule',
    params: [
      ['select', '*,festival_dates(*),festival_locations(*)'],
      ['festival', 'eq.1'],
      ['order', 'date.asc.nullslast,time.asc.nullslast'],
    ],
    check(data) {
      assert.equal(data.length, 24);
      for (const row of data) {
        assert.equal(row.festival, 1);
        assert.deepEqual(Object.keys(row.festival_dates), ['id', 'festival', 'date']);
        assert.equal(row.festival_dates.id, row.date);
        assert.match(row.festival_dates.date, /^\d{4}-\d\d-\d\d$/);
        assert.deepEqual(Object.keys(row.festival_locations), ['id', 'festival', 'location']);
        assert.equal(row.festival_locations.id, row.location);
        assert.match(row.time, /^\d\d:\d\d:\d\d$/);
      }
      const keys = data.map((r) => [r.date, r.time]);
      const sorted = [...keys].sort((a, b) => a[0] - b[0] || a[1].localeCompare(b[1]));
      assert.deepEqual(keys, sorted);
    },
  },
  {
    name: 'artist lineup ordered by festival day, time and name',
    build: (sb) =>
      sb
        .from('artist_lineup')
        .select(ARTIST_COLUMNS)
        .eq('festival', 1)
        .order('festival_dates(date)', asc)
        .order('time', asc)
        .order('name', asc),
    path: '/rest/v1/artist_lineup',
    params: [
      ['select', '*,festival_dates(*),festival_locations(location)'],
      ['festival', 'eq.1'],
      ['order', 'festival_dates(date).asc.nullslast,time.asc.nullslast,name.asc.nullslast'],
    ],
    check(data) {
      assert.equal(data.length, 10);
      for (const row of data) {
        assert.deepEqual(Object.keys(row.festival_locations), ['location']);
        assert.equal(row.festival_dates.id, row.date);
      }
      const byDay = (a, b) =>
        a.festival_dates.date.localeCompare(b.festival_dates.date) ||
        Number(a.time === null) - Number(b.time === null) ||
        (a.time ?? '').localeCompare(b.time ?? '') ||
        a.name.localeCompare(b.name);
      const expected = [...data].sort(byDay).map((r) => r.name);
      assert.deepEqual(
        data.map((r) => r.name),
        expected,
      );
      assert.equal(data[0].name, 'Eve Warm-Up');
      // The late day's id is not in calendar order, so ordering by the id would differ.
      const byId = [...data].sort((a, b) => a.date - b.date || byDay(a, b)).map((r) => r.name);
      assert.notDeepEqual(expected, byId);
    },
  },
  {
    name: 'sponsors with their level',
    build: (sb) => sb.from('sponsors').select(SPONSOR_COLUMNS).eq('festival', 1),
    path: '/rest/v1/sponsors',
    params: [
      ['select', '*,sponsors_levels(tier_level)'],
      ['festival', 'eq.1'],
    ],
    check(data) {
      assert.equal(data.length, 5);
      for (const row of data) assert.deepEqual(Object.keys(row.sponsors_levels), ['tier_level']);
      assert.deepEqual(new Set(data.map((r) => r.sponsors_levels.tier_level)), new Set([1, 2, 3]));
    },
  },
  {
    name: 'FAQ sections, all festivals',
    build: (sb) => sb.from('faq_sections').select(ALL_COLUMNS),
    path: '/rest/v1/faq_sections',
    params: [['select', '*']],
    check(data) {
      assert.deepEqual(Object.keys(data[0]), ['id', 'title']);
      assert.equal(data.length, 3);
    },
  },
  {
    name: 'FAQ questions of the festival',
    build: (sb) => sb.from('faq').select(ALL_COLUMNS).eq('festival', 1),
    path: '/rest/v1/faq',
    params: [
      ['select', '*'],
      ['festival', 'eq.1'],
    ],
    check(data) {
      assert.equal(data.length, 7);
      assert.ok(data.every((r) => r.festival === 1));
      assert.ok(
        data.some((r) => r.section === 9),
        'a question of an unknown section',
      );
    },
  },
  {
    name: 'ministry partners by name',
    build: (sb) =>
      sb.from('ministry_partners').select(ALL_COLUMNS).eq('festival', 1).order('name', asc),
    path: '/rest/v1/ministry_partners',
    params: [
      ['select', '*'],
      ['festival', 'eq.1'],
      ['order', 'name.asc.nullslast'],
    ],
    check(data) {
      const names = data.map((r) => r.name);
      assert.equal(names.length, 3);
      assert.deepEqual(names, [...names].sort());
    },
  },
  {
    name: 'youth events by date',
    build: (sb) => sb.from('events').select(ALL_COLUMNS).order('date', asc),
    path: '/rest/v1/events',
    params: [
      ['select', '*'],
      ['order', 'date.asc.nullslast'],
    ],
    check(data) {
      assert.equal(data.length, 4);
      const dates = data.map((r) => r.date);
      assert.deepEqual(dates, [...dates].sort());
      assert.ok(data.some((r) => r.image === null));
    },
  },
  {
    name: 'one youth event by id (its detail page opened by its address)',
    build: (sb) => sb.from('events').select(ALL_COLUMNS).eq('id', 1).maybeSingle(),
    path: '/rest/v1/events',
    params: [
      ['select', '*'],
      ['id', 'eq.1'],
    ],
    check(data) {
      assert.equal(data.id, 1);
      assert.equal(typeof data.name, 'string');
    },
  },
];

describe('the app queries', () => {
  it('lists sixteen queries', () => assert.equal(queries.length, 16));

  for (const q of queries) {
    it(q.name, async () => {
      backend.requests.length = 0;
      const { data, error, status } = await q.build(backend.supabase);
      assert.equal(error, null, JSON.stringify(error));
      assert.equal(status, 200);
      assert.equal(backend.requests.length, 1);
      const [req] = backend.requests;
      assert.equal(req.method, 'GET');
      assert.equal(req.path, q.path);
      assert.deepEqual(req.params, q.params);
      assert.equal(req.headers.apikey, backend.anonKey);
      assert.equal(req.headers.authorization, `Bearer ${backend.anonKey}`);
      assert.equal(req.headers['accept-profile'], 'public');
      if (q.single) assert.equal(req.headers.accept, SINGLE);
      else assert.notEqual(req.headers.accept, SINGLE);
      q.check(data);
    });
  }

  it('answers the same rows for another festival, and empty lists where it has none', async () => {
    const sb = backend.supabase;
    const partners = await sb
      .from('ministry_partners')
      .select(ALL_COLUMNS)
      .eq('festival', 2)
      .order('name', asc);
    assert.deepEqual(partners.data, []);
    const sections1 = await sb.from('faq_sections').select(ALL_COLUMNS);
    assert.equal(sections1.data.length, 3);
    const schedule2 = await sb.from('schedule').select(SCHEDULE_COLUMNS).eq('festival', 2);
    assert.equal(schedule2.data.length, 6);
    assert.ok(schedule2.data.every((r) => r.festival_dates.festival === 2));
  });

  it('answers no event and no error for an id without a row', async () => {
    const { data, error } = await backend.supabase
      .from('events')
      .select(ALL_COLUMNS)
      .eq('id', 999999)
      .maybeSingle();
    assert.equal(error, null);
    assert.equal(data, null);
  });

  it('the referencedTable option orders inside the embedding, not the rows', async () => {
    backend.requests.length = 0;
    await backend.supabase
      .from('artist_lineup')
      .select('*, festival_dates(*)')
      .order('date', { referencedTable: 'festival_dates', ...asc });
    assert.deepEqual(backend.requests[0].params.at(-1), [
      'festival_dates.order',
      'date.asc.nullslast',
    ]);
  });
});
