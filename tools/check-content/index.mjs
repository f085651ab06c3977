// npm run check-content -- [--url URL --key KEY] [--no-network-checks] [--config FILE]
// Without --url and --key it reads them from assets/.env (or APP_ENV_FILE), as the app does.
// Reads what the app reads, as the app reads it, and lists every value that
// would break or degrade a page. Exit status 1 when anything breaks a page.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { PostgrestClient } from '@supabase/postgrest-js';

import { parseEnv } from '../../app/config/env-file.mjs';
import { artistLineupQuery } from '../../app/features/artists/queries.mjs';
import { faqQuestionsQuery, faqSectionsQuery } from '../../app/features/faq/queries.mjs';
import { activeFestivalsQuery } from '../../app/features/festival-select/queries.mjs';
import { HOME_READS, homeRowQuery } from '../../app/features/home/queries.mjs';
import { mapQuery } from '../../app/features/map/queries.mjs';
import { ministryPartnersQuery } from '../../app/features/resources/queries.mjs';
import { scheduleQuery } from '../../app/features/schedule/queries.mjs';
import { sponsorsQuery } from '../../app/features/sponsors/queries.mjs';
import { eventsQuery } from '../../app/features/y5/queries.mjs';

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
const PICTURE_TIMEOUT_MS = 3000;

/** The home page's six single-row reads and the map page's. */
const SINGLE_READS = [
  ...HOME_READS.map((name) => (sb, id) => homeRowQuery(sb, id, name)),
  (sb, id) => mapQuery(sb, id),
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

/**
 * The REST client the app reads with, for the project at `url`, and `read`,
 * which sends one of its queries: the answer's data, or an Error with the
 * status and code of a refused read. A read without any answer throws fetch's
 * own error (no status). Lists carry their total as `total` when the query
 * asked for a count.
 */
function restReader(url, key) {
  let noAnswer = null;
  const client = new PostgrestClient(`${url.replace(/\/+$/, '')}/rest/v1`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
    schema: 'public',
    // One request per read: a backend that does not answer is reported at once.
    retry: false,
    fetch: async (input, init) => {
      try {
        return await fetch(input, init);
      } catch (e) {
        noAnswer = e;
        throw e;
      }
    },
  });
  async function read(query) {
    noAnswer = null;
    const { data, error, status, count } = await query;
    if (status === 0 && noAnswer) throw noAnswer;
    if (error) {
      const failure = new Error(`${status} ${error.message ?? JSON.stringify(error)}`);
      throw Object.assign(failure, { status, code: error.code });
    }
    if (Array.isArray(data) && typeof count === 'number') {
      Object.defineProperty(data, 'total', { value: count });
    }
    return data;
  }
  return { client, read };
}

/**
 * Rows the REST interface left out of a list because of its "Max rows" cap.
 * @param {unknown[] & { total?: number } | null} rows
 */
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

/** What a visitor sees when one of a festival's lists cannot be read. */
const LIST_FAILURES = {
  schedule: 'the schedule page shows an error',
  artist_lineup: 'the artist lineup shows an error',
  sponsors: 'the sponsors page shows an error',
  faq: 'the FAQ page shows no questions',
  ministry_partners: 'the resources page shows an error',
};

// Lists ask for their total, so that rows cut off by the project's row cap show.
/** @type {import('../../app/contracts/queries.mjs').ListOptions} */
const counted = { count: 'exact' };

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

/** @param {{ url: string, key: string, configFile?: string, network?: boolean, log?: (text: string) => void }} options */
export async function checkContent({ url, key, configFile, network = true, log = () => {} }) {
  const out = new Findings();
  const { client: sb, read } = restReader(url, key);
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
    active = await read(activeFestivalsQuery(sb, counted));
    checkRowCap(out, 'festivals', '(active)', active);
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
    const sections = await read(faqSectionsQuery(sb, counted));
    checkRowCap(out, 'faq_sections', '(all)', sections);
    titles = checkFaqSections(out, sections);
  } catch (e) {
    failed('faq_sections', '(all)', e, 'the FAQ page shows no questions');
  }

  const sorted = [...ids].sort((a, b) => a - b);
  for (const [n, id] of sorted.entries()) {
    log(`Reading festival ${id} (${n + 1} of ${sorted.length})`);
    const merged = {};
    let missing = false;
    for (const query of SINGLE_READS) {
      try {
        Object.assign(merged, await read(query(sb, id)));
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

    /** @type {[keyof typeof LIST_FAILURES, any, (rows: any) => void][]} */
    const lists = [
      ['schedule', scheduleQuery, (rows) => checkSchedule(out, rows, pictures)],
      ['artist_lineup', artistLineupQuery, (rows) => checkArtists(out, rows, pictures)],
      ['sponsors', sponsorsQuery, (rows) => checkSponsors(out, rows, pictures)],
      ['faq', faqQuestionsQuery, (rows) => checkFaq(out, rows, titles)],
      ['ministry_partners', ministryPartnersQuery, (rows) => checkPartners(out, rows)],
    ];
    for (const [table, query, check] of lists) {
      try {
        const rows = await read(query(sb, id, counted));
        checkRowCap(out, table, `festival ${id}`, rows);
        check(rows);
      } catch (e) {
        failed(table, `festival ${id}`, e, LIST_FAILURES[table]);
      }
    }
  }

  log('Reading events (youth pages)');
  try {
    const events = await read(eventsQuery(sb, counted));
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
