// The checker run as an editor runs it, against the local backend with the
// broken fixture, the cleaned demo content and the demo content as it ships.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startBackend } from '../../../local-backend/backend.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (name) => path.join(here, 'fixtures', name);
const TOOL = path.join(here, '..', 'index.mjs');

async function backendWith(seedFiles, options = {}) {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'check-content-'));
  const backend = await startBackend({ port: 0, seedFiles, outbox, log: () => {}, ...options });
  // Stopping also removes the outbox.
  const stop = async () => {
    await backend.stop();
    fs.rmSync(outbox, { recursive: true, force: true });
  };
  return { ...backend, stop };
}

/** Runs the tool; resolves with its exit code, output and table rows. */
function run(backend, ...args) {
  return new Promise((resolve) => {
    execFile(
      'node',
      [TOOL, '--url', backend.url, '--key', backend.anonKey, ...args],
      (error, stdout, stderr) => {
        const rows = stdout
          .split('\n')
          .filter((l) => /^(error|warning) {2}/.test(l))
          .map((l) => l.split(/ {2,}/));
        resolve({ code: error ? error.code : 0, stdout, stderr, rows });
      },
    );
  });
}

const find = (rows, [severity, table, key, column]) =>
  rows.find((r) => r[0] === severity && r[1] === table && r[2] === key && r[3] === column);

describe('a backend holding one case of each problem', () => {
  let backend;
  let result;
  before(async () => {
    backend = await backendWith([fixture('broken.sql')]);
    result = await run(backend, '--config', fixture('broken-button-config.json'));
  });
  after(() => backend?.stop());

  const config = 'broken-button-config.json';
  /** @type {any[][]} */
  const expected = [
    ['error', 'festivals', 'id 5', 'dark_logo', /missing from the selection page/],
    ['error', config, 'festival 6', '-', /home page without tiles/],
    ['error', config, 'festival 7 tile 1', '-', /values must all be texts/],
    ['error', 'schedule', 'id 901', 'time', /left out of the schedule \(not HH:mm:ss\)/],
    ['error', 'artist_lineup', 'id 902', 'image', /left out of the lineup/],
    ['error', 'sponsors', 'id 903', 'logo', /left out of the sponsors page/],
    ['error', 'ministry_partners', 'id 906', 'phone', /left out of the resources page/],
    ['error', 'events', 'id 907', 'time', /events page shows an error/],
    ['error', 'events', 'id 908', 'date', /not an ISO 8601 date/],
    ['error', 'festivals', 'id 5', 'donate_url', /refused when tapped \(a javascript: address/],
    ['error', config, 'festival 5 tile 6', 'route', /refused when tapped \(a data: address/],
    ['error', 'ministry_partners', 'id 911', 'website', /refused when tapped \(a javascript:/],
    ['warning', 'festivals', 'id 5', 'show_countdown_after_message_date', /no countdown/],
    ['warning', 'festivals', 'id 5', 'after_countdown_message', /no countdown/],
    ['warning', 'festivals', 'id 5', 'map_image', /Can't Display Map/],
    ['warning', 'festivals', 'id 5', 'background_image', /answers 404/],
    ['warning', config, 'festival 77', '-', /no festivals row/],
    ['warning', config, '"012"', '-', /matched to festival ids exactly/],
    ['warning', config, 'festival 5 tile 2', 'route', /not one of the app's routes/],
    ['warning', config, 'festival 5 tile 3', 'icon', /a star/],
    ['warning', config, 'festival 5 tile 4', 'route', /"url" tiles keep the address/],
    ['warning', config, 'festival 5 tile 5', 'type', /route tile, not "donate"/],
    ['warning', 'schedule', 'festival 5', 'date', /day tabs are out of calendar order/],
    ['warning', 'faq', 'id 904', 'section', /"OTHER"/],
    ['warning', 'ministry_partners', 'id 905', 'website', /scheme/],
  ];

  for (const [severity, table, key, column, sees] of expected) {
    it(`reports ${severity} ${table} ${key} ${column}`, () => {
      const row = find(result.rows, [severity, table, key, column]);
      assert.ok(row, `missing row; the table was:\n${result.stdout}`);
      assert.match(row.at(-1), sees);
    });
  }

  it('exits 1, ends with the count and shows its progress on stderr', () => {
    assert.equal(result.code, 1);
    const errors = result.rows.filter((r) => r[0] === 'error').length;
    const warnings = result.rows.length - errors;
    assert.match(result.stdout.trimEnd(), new RegExp(`${errors} errors, ${warnings} warnings\\.$`));
    assert.match(result.stderr, /Reading festival 5 \(\d+ of \d+\)/);
    assert.match(result.stderr, /Checking pictures \(\d+ of \d+\)/);
  });

  it('tries no picture with --no-network-checks', async () => {
    const quiet = await run(
      backend,
      '--config',
      fixture('broken-button-config.json'),
      '--no-network-checks',
    );
    assert.equal(quiet.code, 1);
    assert.equal(find(quiet.rows, ['warning', 'festivals', 'id 5', 'background_image']), undefined);
    assert.doesNotMatch(quiet.stderr, /Checking pictures/);
  });
});

describe('clean content', () => {
  let clean;
  let demo;
  before(async () => {
    [clean, demo] = await Promise.all([backendWith([fixture('clean.sql')]), backendWith([])]);
  });
  after(() => Promise.all([clean?.stop(), demo?.stop()]));

  it('passes with no findings', async () => {
    const result = await run(clean, '--config', fixture('clean-button-config.json'));
    assert.equal(result.code, 0, result.stdout);
    assert.deepEqual(result.rows, []);
    assert.match(result.stdout, /No problems found\./);
  });

  for (const quote of ['"', "'"]) {
    it(`reads the backend from an environment file with ${quote}quoted${quote} values`, async () => {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cc-env-')), '.env');
      fs.writeFileSync(
        file,
        `# local\nSUPABASE_URL=${quote}${clean.url}${quote}\nSUPABASE_ANON_KEY = ${quote}${clean.anonKey}${quote}\n`,
      );
      const { code, stdout } = await new Promise((resolve) => {
        execFile(
          'node',
          [TOOL, '--config', fixture('clean-button-config.json'), '--no-network-checks'],
          { env: { ...process.env, APP_ENV_FILE: file } },
          (error, out) => resolve({ code: error ? error.code : 0, stdout: out }),
        );
      });
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
      assert.equal(code, 0, stdout);
      assert.match(stdout, new RegExp(`^Checking the content of ${clean.url} and `));
      assert.match(stdout, /No problems found\./);
    });
  }

  it('exits 0 when there are warnings only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cc-'));
    const config = path.join(dir, 'config.json');
    const buttons = JSON.parse(fs.readFileSync(fixture('clean-button-config.json'), 'utf8'));
    buttons['1'][0].icon = 'calendar';
    fs.writeFileSync(config, JSON.stringify(buttons));
    const result = await run(clean, '--config', config, '--no-network-checks');
    fs.rmSync(dir, { recursive: true, force: true });
    assert.equal(result.code, 0);
    assert.deepEqual(
      result.rows.map((r) => r.slice(0, 4)),
      [['warning', 'config.json', 'festival 1 tile 1', 'icon']],
    );
    assert.match(result.stdout, /0 errors, 1 warning\./);
  });

  it('finds nothing that breaks a page in the demo content and the shipped configuration', async () => {
    const result = await run(demo);
    assert.equal(result.code, 0, result.stdout);
    assert.deepEqual(
      result.rows.filter((r) => r[0] === 'error'),
      [],
    );
    // The demo's days are in calendar order; the fixture above shows the warning.
    assert.equal(find(result.rows, ['warning', 'schedule', 'festival 1', 'date']), undefined);
  });
});

describe("a project whose row cap is below a festival's rows", () => {
  let small;
  before(async () => {
    small = await backendWith([], { maxRows: 4 });
  });
  after(() => small?.stop());

  it('reports each list the cap cuts short, with how many rows the page misses', async () => {
    const result = await run(small, '--no-network-checks');
    assert.equal(result.code, 1, result.stdout);
    const cut = find(result.rows, ['error', 'schedule', 'festival 1', '-']);
    assert.ok(cut, result.stdout);
    assert.match(cut[4], /^"4 of \d+ rows"$/);
    assert.match(cut.at(-1), /raise "Max rows"/);
    // A list within the cap is not reported.
    assert.equal(find(result.rows, ['error', 'ministry_partners', 'festival 1', '-']), undefined);
  });
});

describe('a project whose row cap is below the festival list and the FAQ sections', () => {
  let tiny;
  before(async () => {
    tiny = await backendWith([], { maxRows: 1 });
  });
  after(() => tiny?.stop());

  it('reports the lists that every festival reads', async () => {
    const result = await run(tiny, '--no-network-checks');
    assert.equal(result.code, 1, result.stdout);
    for (const [table, key, total] of [
      ['festivals', '(active)', 2],
      ['faq_sections', '(all)', 3],
    ]) {
      const cut = find(result.rows, ['error', table, key, '-']);
      assert.ok(cut, `${table}\n${result.stdout}`);
      assert.equal(cut[4], `"1 of ${total} rows"`);
      assert.match(cut.at(-1), /raise "Max rows"/);
    }
  });
});

describe('a backend that does not answer', () => {
  it('stops at once with exit 2 and says which address gave no answer', async () => {
    // A port that was free a moment ago: nothing listens there.
    const server = net.createServer();
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
    await new Promise((resolve) => server.close(resolve));
    const started = Date.now();
    const result = await run({ url, anonKey: 'key' }, '--no-network-checks');
    assert.equal(result.code, 2, result.stdout);
    assert.match(
      result.stderr,
      new RegExp(`The check could not run: no answer from ${url} \\(ECONNREFUSED\\)`),
    );
    // One request, not the REST client's retries with their waits.
    assert.ok(Date.now() - started < 5000, `took ${Date.now() - started} ms`);
  });
});
