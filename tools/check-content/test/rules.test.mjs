// The checker's copies of the app's tables and parsers stay those of the app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  Findings,
  ICON_NAMES,
  checkHome,
  ROUTE_NAMES,
  nearMissType,
  parseEventTime,
  parseIsoDate,
  parseScheduleTime,
} from '../rules.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app');
const source = (file) => fs.readFileSync(path.join(app, file), 'utf8');

describe('tables copied from the app', () => {
  it('has the route list of app/routes.ts, in order', () => {
    const list = /ROUTE_NAMES = \[([^\]]*)\]/.exec(source('routes.ts'))[1];
    assert.deepEqual(
      [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]),
      ROUTE_NAMES,
    );
  });

  it('has the icon names of app/home-icons.tsx', () => {
    const table = /const ICONS[^{]*\{([\s\S]*?)\n\};/.exec(source('home-icons.tsx'))[1];
    const names = [...table.matchAll(/^\s*(\w+):\s*\{/gm)].map((m) => m[1]);
    assert.deepEqual([...names].sort(), [...ICON_NAMES].sort());
  });
});

describe('reading values as the pages do', () => {
  it('tells near-miss tile types from exact and unrelated ones', () => {
    const cases = [
      ['Donate', 'donate'],
      ['URL', 'url'],
      ['emial', null], // two edits away
      ['emai', 'email'],
      ['impacts', 'impact'],
      ['donate', null],
      ['schedule', null],
    ];
    for (const [type, meant] of cases) assert.equal(nearMissType(type), meant, type);
  });

  it('parses ISO dates and rejects what the app rejects', () => {
    for (const ok of [
      '2027-07-16',
      '2027-07-16T18:00:00',
      '2027-07-16T18:00:00Z',
      '2027-07-16 18:00+02:00',
    ]) {
      assert.ok(parseIsoDate(ok), ok);
    }
    for (const bad of ['2027-02-30', '16.07.2027', '2027-07-16T25:00', 'July 16']) {
      assert.equal(parseIsoDate(bad), null, bad);
    }
  });

  it('reads schedule and event times by their own rules', () => {
    assert.deepEqual(parseScheduleTime('17:00:00'), [17, 0, 0]);
    assert.equal(parseScheduleTime('17:00'), null);
    assert.deepEqual(parseEventTime('7:5'), [7, 5]);
    assert.deepEqual(parseEventTime('19:30:00'), [19, 30]);
    assert.equal(parseEventTime('7pm'), null);
  });
});

describe('addresses that come from content', () => {
  const row = (donate) => ({
    light_logo: null,
    background_image: null,
    connect_card_url: 'https://connect.example/',
    donate_url: donate,
    impact_url: null,
  });
  const cases = [
    ['https://give.example/', null],
    ['HTTP://give.example/', null],
    ['javascript:alert(1)', 'error'],
    [' JavaScript:alert(1)', 'error'],
    ['data:text/html,hi', 'error'],
    ['file:///etc/passwd', 'error'],
    ['intent://scan/#Intent;end', 'error'],
    ['give.example', 'warning'], // no scheme: the tile opens nothing
  ];
  for (const [address, severity] of cases) {
    it(`${JSON.stringify(address)}: ${severity ?? 'no finding'}`, () => {
      const out = new Findings();
      checkHome(out, 1, row(address), [{ type: 'donate', label: 'Give' }], []);
      const found = out.list.filter((f) => f.column === 'donate_url');
      assert.deepEqual(
        found.map((f) => f.severity),
        severity ? [severity] : [],
      );
    });
  }
});
