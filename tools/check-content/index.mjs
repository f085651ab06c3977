// npm run check-content -- [--url URL --key KEY] [--no-network-checks] [--config FILE]
// Without --url and --key it reads them from assets/.env (or APP_ENV_FILE), as the app does.
// Reads what the app reads, as the app reads it, and lists every value that
// would break or degrade a page. Exit status 1 when anything breaks a page.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { parseEnv } from '../../app/env-file.mjs';

import {
  Findings,
  checkArtists,
  checkButtonConfig,
  checkEvents,
  checkFaq,
  checkFaqSections,
  checkHome,
  checkMap,
  checkPartners,
  checkSchedule,
  checkSelection,
  checkSponsors,
  TILE_TYPES,
} from './rules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SINGLE = 'application/vnd.pgrst.object+json';
const PICTURE_TIMEOUT_MS = 3000;

/** The home page's six single-row reads and the map page's, in the app's select lists. */
const SINGLE_READS = [
  'name, background_image, light_logo',
  'donate_url',
  'impact_message, impact_next_button_text, impact_url',
  'connect_card_url',
  'countdown_message, after_countdown_message, show_countdown_after_message_date, countdown_date',
  'contact_form_from, contact_form_from_email, contact_form_to, contact_form_subject',
  'map_image',
];

/** The environment file as the app reads it: APP_ENV_FILE, else assets/.env (none: empty). */
function readEnv() {
  const file = process.env.APP_ENV_FILE
    ? path.resolve(process.env.APP_ENV_FILE)
    : path.join(root, 'assets', '.env');
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : new Map();
}

/** A line that rewrites itself on a terminal and is a plain log line otherwise. */
function progress(stream) {
  let width = 0;
  return {
    show(text) {
      if (stream.isTTY) {
        stream.write('\r' + text.padEnd(width));
        width = text.length;
      } else stream.write(text + '\n');
    },
    done() {
      if (stream.isTTY && width) stream.write('\r' + ' '.repeat(width) + '\r');
      width = 0;
    },
  };
}

/** The REST reader: the query parameters in the order supabase-js sends them. */
function restClient(url, key) {
  const base = url.replace(/\/+$/, '');
  return async function read(table, params, { single = false } = {}) {
    const search = new URLSearchParams();
    for (const [name, value] of params) {
      search.append(name, name === 'select' ? value.replace(/\s+/g, '') : value);
    }
    const headers = { apikey: key, Authorization: `Bearer ${key}`, 'Accept-Profile': 'public' };
    // Lists ask for their total, so that rows cut off by the project's row cap show.
    if (single) headers.Accept = SINGLE;
    else headers.Prefer = 'count=exact';
    const res = await fetch(`${base}/rest/v1/${table}?${search}`, { headers });
    const text = await res.text();
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    if (!res.ok) {
      const message = typeof body === 'object' && body?.message ? body.message : text;
      const error = new Error(`${res.status} ${message}`);
      error.status = res.status;
      error.code = body?.code;
      throw error;
    }
    const total = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
    if (Array.isArray(body) && total) {
      Object.defineProperty(body, 'total', { value: Number(total[1]) });
    }
    return body;
  };
}

/** Rows the REST interface left out of a list because of its "Max rows" cap. */
function checkRowCap(out, table, key, rows) {
  if (Array.isArray(rows) && rows.total > rows.length) {
    out.error(
      table,
      key,
      '-',
      `${rows.length} of ${rows.total} rows`,
      `only the first ${rows.length} are shown (raise "Max rows" in the project's API settings)`,
    );
  }
}

const asc = (column) => `${column}.asc.nullslast`;

/** HEAD (falling back to GET when refused) with a short time-out; null when it answers. */
async function pictureProblem(url) {
  for (const method of ['HEAD', 'GET']) {
    try {
      const res = await fetch(url, { method, signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS) });
      await res.body?.cancel();
      if (method === 'HEAD' && (res.status === 405 || res.status === 501)) continue;
      return res.ok ? null : `answers ${res.status}`;
    } catch (e) {
      return e.name === 'TimeoutError'
        ? `no answer within ${PICTURE_TIMEOUT_MS / 1000} s`
        : 'does not answer';
    }
  }
  return 'does not answer';
}

export async function checkContent({ url, key, configFile, network = true, log = () => {} }) {
  const out = new Findings();
  const read = restClient(url, key);
  const pictures = [];
  const failed = (table, key, e, sees) => out.error(table, key, '-', e.message, sees);

  log('Reading the button configuration');
  let config;
  const configName = path.basename(configFile);
  try {
    config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  } catch (e) {
    out.error(configName, '(file)', '-', e.message, 'no tiles on any home page');
  }
  const tiles = config === undefined ? new Map() : checkButtonConfig(out, config, configName);

  log('Reading festivals (selection page)');
  let active = [];
  try {
    active = await read('festivals', [
      ['select', 'id, name, sub_heading, dark_logo, is_event'],
      ['active', 'eq.true'],
      ['order', asc('tier')],
    ]);
    checkSelection(out, active, pictures);
  } catch (e) {
    // Without an answer at all there is nothing to check.
    if (e.status === undefined)
      throw new Error(`no answer from ${url} (${e.cause?.code ?? e.message})`);
    failed('festivals', '(active)', e, 'the selection page shows an error');
  }

  const ids = new Set(active.map((f) => f.id).filter(Number.isInteger));
  for (const id of tiles.keys()) ids.add(Number(id));
  for (const f of active) {
    if (Number.isInteger(f.id) && !(tiles.get(String(f.id))?.length > 0)) {
      out.error(
        configName,
        `festival ${f.id}`,
        '-',
        tiles.get(String(f.id)),
        'a home page without tiles',
      );
    }
  }

  let titles = new Map();
  try {
    titles = checkFaqSections(out, await read('faq_sections', [['select', '*']]));
  } catch (e) {
    failed('faq_sections', '(all)', e, 'the FAQ page shows no questions');
  }

  const sorted = [...ids].sort((a, b) => a - b);
  for (const [n, id] of sorted.entries()) {
    log(`Reading festival ${id} (${n + 1} of ${sorted.length})`);
    const idParam = ['id', `eq.${id}`];
    const merged = {};
    let missing = false;
    for (const select of SINGLE_READS) {
      try {
        Object.assign(
          merged,
          await read('festivals', [['select', select], idParam], { single: true }),
        );
      } catch (e) {
        if (e.code === 'PGRST116' && !active.some((f) => f.id === id)) {
          out.warning(
            configName,
            `festival ${id}`,
            '-',
            undefined,
            'tiles for a festival that has no festivals row',
          );
        } else {
          failed('festivals', `id ${id}`, e, 'the home page shows an error');
        }
        missing = true;
        break;
      }
    }
    if (missing) continue;
    checkHome(out, id, merged, tiles.get(String(id)) ?? [], pictures);
    // The map page is reached only from a tile; without one a missing map is no fault.
    const buttons = tiles.get(String(id)) ?? [];
    if (buttons.some((b) => b.route === '/map' && !TILE_TYPES.includes(b.type)))
      checkMap(out, id, merged, pictures);

    const scoped = ['festival', `eq.${id}`];
    const lists = [
      [
        'schedule',
        [
          ['select', '*, festival_dates(*), festival_locations(*)'],
          scoped,
          ['order', `${asc('date')},${asc('time')}`],
        ],
        (rows) => checkSchedule(out, rows, pictures),
        'the schedule page shows an error',
      ],
      [
        'artist_lineup',
        [
          ['select', '*, festival_dates(*), festival_locations(location)'],
          scoped,
          ['order', `${asc('festival_dates(date)')},${asc('time')},${asc('name')}`],
        ],
        (rows) => checkArtists(out, rows, pictures),
        'the artist lineup shows an error',
      ],
      [
        'sponsors',
        [['select', '*, sponsors_levels(tier_level)'], scoped],
        (rows) => checkSponsors(out, rows, pictures),
        'the sponsors page shows an error',
      ],
      [
        'faq',
        [['select', '*'], scoped],
        (rows) => checkFaq(out, rows, titles),
        'the FAQ page shows no questions',
      ],
      [
        'ministry_partners',
        [['select', '*'], scoped, ['order', asc('name')]],
        (rows) => checkPartners(out, rows),
        'the resources page shows an error',
      ],
    ];
    for (const [table, params, check, sees] of lists) {
      try {
        const rows = await read(table, params);
        checkRowCap(out, table, `festival ${id}`, rows);
        check(rows);
      } catch (e) {
        failed(table, `festival ${id}`, e, sees);
      }
    }
  }

  log('Reading events (youth pages)');
  try {
    const events = await read('events', [
      ['select', '*'],
      ['order', asc('date')],
    ]);
    checkRowCap(out, 'events', '(all)', events);
    checkEvents(out, events, pictures, url.replace(/\/+$/, ''));
  } catch (e) {
    failed('events', '(all)', e, 'the events page shows an error');
  }

  if (network) {
    const urls = [...new Set(pictures.map((p) => p.url))];
    const answers = new Map();
    let next = 0;
    let done = 0;
    const worker = async () => {
      while (next < urls.length) {
        const u = urls[next++];
        answers.set(u, await pictureProblem(u));
        done += 1;
        if (done % 10 === 0 || done === urls.length) {
          log(`Checking pictures (${done} of ${urls.length})`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(8, urls.length) }, worker));
    for (const p of pictures) {
      const problem = answers.get(p.url);
      if (problem)
        out.warning(
          p.table,
          p.key,
          p.column,
          p.url,
          `a broken-picture icon (the address ${problem})`,
        );
    }
  }
  return out;
}

/** The findings as an aligned table, errors first. */
export function formatTable(findings) {
  const order = { error: 0, warning: 1 };
  const rows = [...findings.list].sort((a, b) => order[a.severity] - order[b.severity]);
  const head = ['SEVERITY', 'TABLE', 'KEY', 'COLUMN', 'VALUE', 'WHAT THE VISITOR SEES'];
  const cells = rows.map((f) => [f.severity, f.table, f.key, f.column, f.value, f.sees]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c
      .map((v, i) => (i === c.length - 1 ? v : v.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), ...cells.map(line)].join('\n');
}

function count(n, word) {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

async function main(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      url: { type: 'string' },
      key: { type: 'string' },
      config: { type: 'string' },
      'no-network-checks': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(
      'npm run check-content -- [--url URL --key KEY] [--no-network-checks] [--config FILE]',
    );
    return 0;
  }
  const env = readEnv();
  const url = values.url ?? env.get('SUPABASE_URL');
  const key = values.key ?? env.get('SUPABASE_ANON_KEY');
  if (!url || !key) {
    console.error(
      'No backend: pass --url and --key, or set SUPABASE_URL and SUPABASE_ANON_KEY in assets/.env',
    );
    return 2;
  }
  const configFile = path.resolve(values.config ?? path.join(root, 'assets', 'button_config.json'));
  const line = progress(process.stderr);
  console.log(
    `Checking the content of ${url} and ${path.relative(root, configFile) || configFile}`,
  );
  let findings;
  try {
    findings = await checkContent({
      url,
      key,
      configFile,
      network: !values['no-network-checks'],
      log: (text) => line.show(text),
    });
  } catch (e) {
    line.done();
    console.error(`The check could not run: ${e.message}`);
    return 2;
  }
  line.done();
  if (findings.list.length) console.log('\n' + formatTable(findings) + '\n');
  console.log(
    findings.list.length
      ? `${count(findings.errors, 'error')}, ${count(findings.warnings, 'warning')}.`
      : 'No problems found.',
  );
  return findings.errors > 0 ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
