// The checker's own rules: near-miss tile types and addresses from content. Its
// route and icon names and its date and time readers are the app's own modules
// (app/contracts/), tested with the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Findings, checkHome, checkPartners, nearMissType } from '../rules.mjs';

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
    ['  https://give.example/', null], // trimmed as a browser trims it
    ['http:/give.example/x', 'error'], // not absolute: the app's own page
    ['http:give.example/x', 'error'],
    ['http:javascript:alert(1)', 'error'],
    ['https://', 'error'],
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

describe("partners' websites", () => {
  /** @type {[string, string[]][]} */
  const cases = [
    ['foodpantry.example', []],
    [' foodpantry.example', []],
    ['localhost:8080/team', []],
    ['https://anchor.example', ['warning']], // opens, but the scheme is shown
    ['mailto:x@example.com', ['error']], // never http://mailto:x@example.com/
    ['http:host/x', ['error']],
    ['javascript://x/%0Aalert(1)', ['error']],
  ];
  for (const [website, severities] of cases) {
    it(`${JSON.stringify(website)}: ${severities.join(', ') || 'no finding'}`, () => {
      const out = new Findings();
      checkPartners(out, [{ id: 1, name: 'A', address: 'B', phone: 'C', website }]);
      assert.deepEqual(
        out.list.map((f) => f.severity),
        severities,
      );
    });
  }
});
