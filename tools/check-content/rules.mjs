// The checks that turn fetched rows into findings. What the pages accept (the
// tables' columns and their kinds, the route and icon names, the date and time
// readers) comes from the app's own modules, so the checker reads values exactly
// as the pages do.

import { ICON_NAMES } from '../../app/contracts/icons.mjs';
import { DEFAULT_EVENT_IMAGE_PATH } from '../../app/contracts/queries.mjs';
import { parseEventTime, parseIsoDate, parseScheduleTime } from '../../app/contracts/readers.mjs';
import { ROUTE_NAMES } from '../../app/contracts/routes.mjs';
import { formatOf, problemOf } from '../../app/contracts/schema.mjs';
import { artistLineup } from '../../app/contracts/tables/artist-lineup.mjs';
import { events } from '../../app/contracts/tables/events.mjs';
import { faqSections } from '../../app/contracts/tables/faq-sections.mjs';
import { faq } from '../../app/contracts/tables/faq.mjs';
import { festivalCards } from '../../app/contracts/tables/festivals.mjs';
import { ministryPartners } from '../../app/contracts/tables/ministry-partners.mjs';
import { schedule } from '../../app/contracts/tables/schedule.mjs';
import { sponsors } from '../../app/contracts/tables/sponsors.mjs';
import {
  addressProblem,
  addressScheme,
  partnerSiteAddress,
} from '../../app/services/web-address.mjs';

export const TILE_TYPES = ['donate', 'impact', 'url', 'email'];

/** Levenshtein distance, enough for near-miss tile types. */
export function editDistance(a, b) {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const keep = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = keep;
    }
  }
  return row[b.length];
}

/** The tile type a near-miss was probably meant to be, or null. */
export function nearMissType(type) {
  if (TILE_TYPES.includes(type)) return null;
  return (
    TILE_TYPES.find((t) => t === type.toLowerCase().trim() || editDistance(t, type) <= 1) ?? null
  );
}

const isText = (v) => typeof v === 'string';
const isInteger = (v) => typeof v === 'number' && Number.isInteger(v);
const isWebAddress = (v) => {
  try {
    return ['http:', 'https:'].includes(new URL(v).protocol);
  } catch {
    return false;
  }
};

/**
 * An address the app refuses to open (a javascript:, data:, file:... scheme, or an
 * http address that is not absolute, such as "http:/host/x") is an error; true when
 * it was one. A text without a scheme is left to the caller.
 */
function refusedAddress(out, table, key, column, value) {
  const scheme = isText(value) ? addressScheme(value) : null;
  if (scheme === null) return false;
  const problem = addressProblem(value);
  if (problem === null) return false;
  const why =
    problem === 'scheme'
      ? `a ${scheme}: address, not http or https`
      : `not an absolute address: ${scheme}://host/...`;
  out.error(table, key, column, value, `refused when tapped (${why})`);
  return true;
}

/** A short, printable form of a value. */
export function shown(value) {
  if (value === undefined) return '(absent)';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? text.slice(0, 39) + '…' : text;
}

// ---- findings ---------------------------------------------------------------

/**
 * Collects findings: severity "error" (a page fails or a row is left out) or
 * "warning" (the page shows, but worse).
 */
export class Findings {
  constructor() {
    this.list = [];
  }
  add(severity, table, key, column, value, sees) {
    this.list.push({ severity, table, key: String(key), column, value: shown(value), sees });
  }
  error(...args) {
    this.add('error', ...args);
  }
  warning(...args) {
    this.add('warning', ...args);
  }
  get errors() {
    return this.list.filter((f) => f.severity === 'error').length;
  }
  get warnings() {
    return this.list.filter((f) => f.severity === 'warning').length;
  }
}

const rowKey = (row, index) => (isInteger(row?.id) ? `id ${row.id}` : `row ${index + 1}`);

/** A picture address to try later; empty and non-web addresses are findings now. */
function picture(out, pictures, table, key, column, value) {
  if (value === '' || !isWebAddress(value)) {
    out.warning(table, key, column, value, 'a broken-picture icon instead of the picture');
    return;
  }
  pictures.push({ url: value, table, key, column });
}

/**
 * Every column of the row in its schema's order, as findings name it: an embedded
 * row's columns as "relation.column" (undefined when the row is missing), each
 * with its kind and its problem (null when fine).
 * @param {import('../../app/contracts/schema.mjs').Columns} columns
 * @param {any} row
 * @returns {{ name: string, kind: import('../../app/contracts/schema.mjs').Kind, value: unknown, problem: string | null }[]}
 */
export function judgeColumns(columns, row) {
  const values = row && typeof row === 'object' ? row : {};
  return Object.entries(columns).flatMap(([name, kind]) => {
    if (typeof kind !== 'object') {
      return [{ name, kind, value: values[name], problem: problemOf(kind, values[name]) }];
    }
    return judgeColumns(kind, values[name]).map((c) => ({ ...c, name: `${name}.${c.name}` }));
  });
}

/**
 * A finding for each column of the table's schema that the row fails, worded by
 * `judge` ([severity, what the visitor sees], a column with a format adding what
 * it is not), and its pictures to try. Returns how many findings it added.
 */
function checkColumns(out, schema, key, row, pictures, judge) {
  let found = 0;
  for (const { name, kind, value, problem } of judgeColumns(schema.columns, row)) {
    if (problem !== null) {
      const [severity, sees] = judge({ name, kind, value });
      const format = formatOf(kind);
      out[severity](schema.table, key, name, value, format ? `${sees} (not ${format.what})` : sees);
      found++;
    } else if (typeof kind === 'string' && kind.startsWith('picture') && isText(value)) {
      picture(out, pictures, schema.table, key, name, value);
    }
  }
  return found;
}

/** Every fault of a row is an error with the one consequence `sees`. */
const allErrors = (sees) => () => ['error', sees];

// ---- per page ---------------------------------------------------------------

/** The selection page's cards: a null required value leaves the card out. */
export function checkSelection(out, rows, pictures) {
  const judge = ({ kind, value }) => {
    if (typeof kind === 'string' && kind.endsWith('?'))
      return ['warning', 'a wrong sub heading on the home page'];
    if (value === null || value === undefined) {
      return ['error', 'the festival is missing from the selection page'];
    }
    return ['error', 'a festival card that does not work'];
  };
  for (const row of rows) {
    const key = isInteger(row.id) ? `id ${row.id}` : `name ${shown(row.name)}`;
    checkColumns(out, festivalCards, key, row, pictures, judge);
  }
}

/** The home page's six single-row reads of one festival, merged, and its tiles. */
export function checkHome(out, id, row, buttons, pictures) {
  const key = `id ${id}`;
  if (!isText(row.light_logo)) {
    out.warning('festivals', key, 'light_logo', row.light_logo, 'no logo on the home page');
  } else picture(out, pictures, 'festivals', key, 'light_logo', row.light_logo);
  if (row.background_image !== null) {
    if (isText(row.background_image)) {
      picture(out, pictures, 'festivals', key, 'background_image', row.background_image);
    } else {
      out.warning(
        'festivals',
        key,
        'background_image',
        row.background_image,
        'no background picture',
      );
    }
  }
  const refused = new Set(
    ['connect_card_url', 'donate_url', 'impact_url'].filter((column) =>
      refusedAddress(out, 'festivals', key, column, row[column]),
    ),
  );
  if (
    !refused.has('connect_card_url') &&
    (!isText(row.connect_card_url) || !isWebAddress(row.connect_card_url))
  ) {
    out.warning(
      'festivals',
      key,
      'connect_card_url',
      row.connect_card_url,
      'a CONNECT CARD bar that opens nothing',
    );
  }
  checkCountdown(out, key, row);
  for (const column of [
    'contact_form_from',
    'contact_form_from_email',
    'contact_form_to',
    'contact_form_subject',
  ]) {
    if (!isText(row[column])) {
      out.warning(
        'festivals',
        key,
        column,
        row[column],
        column === 'contact_form_subject'
          ? 'contact-form mail has the default subject'
          : 'contact-form mail goes to the office address',
      );
      break; // the copy stops at the first one
    }
  }
  for (const button of buttons) {
    if (
      button.type === 'donate' &&
      !refused.has('donate_url') &&
      !(isText(row.donate_url) && isWebAddress(row.donate_url))
    ) {
      out.warning(
        'festivals',
        key,
        'donate_url',
        row.donate_url,
        `the "${button.label}" tile opens nothing`,
      );
    }
    if (
      button.type === 'impact' &&
      (!isText(row.impact_message) || !isText(row.impact_next_button_text))
    ) {
      const column = isText(row.impact_message) ? 'impact_next_button_text' : 'impact_message';
      out.warning(
        'festivals',
        key,
        column,
        row[column],
        `the "${button.label}" tile opens no dialog`,
      );
    }
    if (
      button.type === 'impact' &&
      !refused.has('impact_url') &&
      row.impact_url !== null &&
      !isWebAddress(row.impact_url)
    ) {
      out.warning(
        'festivals',
        key,
        'impact_url',
        row.impact_url,
        'the impact dialog button opens nothing',
      );
    }
  }
}

function checkCountdown(out, key, row) {
  const target = row.countdown_date;
  if (target === null || target === undefined) return;
  const noCountdown = 'no countdown on the home page';
  if (!isText(target) || parseIsoDate(target) === null) {
    out.warning(
      'festivals',
      key,
      'countdown_date',
      target,
      `${noCountdown} (not an ISO 8601 date)`,
    );
  }
  const from = row.show_countdown_after_message_date;
  if (from === null || from === undefined) {
    out.warning(
      'festivals',
      key,
      'show_countdown_after_message_date',
      from,
      `${noCountdown} (needed with countdown_date)`,
    );
  } else if (!isText(from) || parseIsoDate(from) === null) {
    out.warning(
      'festivals',
      key,
      'show_countdown_after_message_date',
      from,
      `${noCountdown} (not an ISO 8601 date)`,
    );
  }
  if (!isText(row.after_countdown_message)) {
    out.warning(
      'festivals',
      key,
      'after_countdown_message',
      row.after_countdown_message,
      `${noCountdown} (needed with countdown_date)`,
    );
  }
}

export function checkMap(out, id, row, pictures) {
  const key = `id ${id}`;
  if (row.map_image === null || row.map_image === '' || !isText(row.map_image)) {
    out.warning(
      'festivals',
      key,
      'map_image',
      row.map_image,
      '"Can\'t Display Map" on the map page',
    );
  } else picture(out, pictures, 'festivals', key, 'map_image', row.map_image);
}

const embeddedText = (row, table, column) => {
  const related = row[table];
  return related && typeof related === 'object' ? related[column] : undefined;
};

export function checkSchedule(out, rows, pictures) {
  const left = allErrors('the item is left out of the schedule');
  // The day tabs in the order the page builds them: first appearance among the rows it keeps.
  const tabs = new Map();
  rows.forEach((row, i) => {
    const key = rowKey(row, i);
    const kept = checkColumns(out, schedule, key, row, pictures, left) === 0;
    const day = embeddedText(row, 'festival_dates', 'date');
    if (isText(day) && parseIsoDate(day) === null) {
      out.warning('schedule', key, 'festival_dates.date', day, 'the day tab shows the raw text');
    }
    const time = isText(row.time) ? parseScheduleTime(row.time) : null;
    if (time !== null && (time[0] > 23 || time[1] > 59 || time[2] > 59)) {
      out.warning('schedule', key, 'time', row.time, 'a rolled-over clock time');
    }
    if (kept && !tabs.has(day)) tabs.set(day, row.festival);
  });
  checkDayOrder(out, tabs);
}

/** Day tabs follow the day ids (schedule.date), not the calendar: a warning when they disagree. */
function checkDayOrder(out, tabs) {
  const days = [...tabs.keys()];
  const dates = days.map((d) => parseIsoDate(d)?.getTime());
  if (dates.some((t) => t === undefined)) return; // reported per row already
  if (dates.every((t, i) => i === 0 || dates[i - 1] <= t)) return;
  const festival = [...tabs.values()][0];
  out.warning(
    'schedule',
    isInteger(festival) ? `festival ${festival}` : '(all)',
    'date',
    days.join(', '),
    'the day tabs are out of calendar order (they follow the day ids)',
  );
}

export function checkArtists(out, rows, pictures) {
  const left = allErrors('the artist is left out of the lineup');
  rows.forEach((row, i) => checkColumns(out, artistLineup, rowKey(row, i), row, pictures, left));
}

export function checkSponsors(out, rows, pictures) {
  const left = allErrors('the sponsor is left out of the sponsors page');
  rows.forEach((row, i) => checkColumns(out, sponsors, rowKey(row, i), row, pictures, left));
}

/** The section titles by id, as the FAQ page builds them. */
export function checkFaqSections(out, rows) {
  const titles = new Map();
  const other = () => ['warning', 'its questions are listed under "OTHER"'];
  rows.forEach((row, i) => {
    checkColumns(out, faqSections, rowKey(row, i), row, [], other);
    if (isText(row.title)) titles.set(row.id, row.title);
  });
  return titles;
}

export function checkFaq(out, rows, titles) {
  const left = allErrors('the question is left out of the FAQ page');
  rows.forEach((row, i) => {
    const key = rowKey(row, i);
    checkColumns(out, faq, key, row, [], left);
    if (isInteger(row.section) && !titles.has(row.section)) {
      out.warning(
        'faq',
        key,
        'section',
        row.section,
        'the question is listed under "OTHER" (section has no title)',
      );
    }
  });
}

export function checkPartners(out, rows) {
  const left = allErrors('the partner is left out of the resources page');
  rows.forEach((row, i) => {
    const key = rowKey(row, i);
    checkColumns(out, ministryPartners, key, row, [], left);
    if (!isText(row.website)) return;
    // A stored scheme is opened as it stands; a host name gets "http://".
    const address = partnerSiteAddress(row.website);
    const stored = address !== `http://${row.website.trim()}/`;
    if (stored && refusedAddress(out, 'ministry_partners', key, 'website', address)) return;
    if (stored) {
      out.warning(
        'ministry_partners',
        key,
        'website',
        row.website,
        'the scheme is shown; store the host name only',
      );
    } else if (!isWebAddress(address)) {
      out.warning(
        'ministry_partners',
        key,
        'website',
        row.website,
        'a tap on the partner opens nothing',
      );
    }
  });
}

export function checkEvents(out, rows, pictures, baseUrl) {
  const fails = allErrors('the events page shows an error instead of the list');
  rows.forEach((row, i) => {
    const key = rowKey(row, i);
    checkColumns(out, events, key, row, pictures, fails);
    for (const column of ['time', 'doors_open_time']) {
      const time = isText(row[column]) ? parseEventTime(row[column]) : null;
      if (time !== null && (time[0] < 0 || time[0] > 23 || time[1] < 0 || time[1] > 59)) {
        out.warning('events', key, column, row[column], 'a wrong clock time');
      }
    }
  });
  if (rows.some((row) => row.image === null)) {
    picture(out, pictures, 'events', '(default)', 'image', baseUrl + DEFAULT_EVENT_IMAGE_PATH);
  }
}

// ---- button configuration ---------------------------------------------------

const isTextMap = (v) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every(isText);

/**
 * The configuration's festivals and their tiles as the home page reads them.
 * Returns Map(festival id text → tiles); entries the page would drop are findings.
 */
export function checkButtonConfig(out, config, file) {
  const tiles = new Map();
  const table = file;
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    out.error(table, '(top level)', '-', config, 'no festival gets any tiles');
    return tiles;
  }
  for (const [id, entry] of Object.entries(config)) {
    if (!/^(0|[1-9]\d*)$/.test(id)) {
      out.warning(
        table,
        `"${id}"`,
        '-',
        id,
        'never shown: names are matched to festival ids exactly',
      );
      continue;
    }
    if (!Array.isArray(entry)) {
      out.error(table, `festival ${id}`, '-', entry, 'no tiles on the home page (not an array)');
      tiles.set(id, []);
      continue;
    }
    const bad = entry.findIndex((b) => !isTextMap(b));
    if (bad >= 0) {
      out.error(
        table,
        `festival ${id} tile ${bad + 1}`,
        '-',
        entry[bad],
        'no tiles on the home page (values must all be texts)',
      );
      tiles.set(id, []);
      continue;
    }
    tiles.set(id, entry);
    entry.forEach((button, i) => checkTile(out, table, `festival ${id} tile ${i + 1}`, button));
  }
  return tiles;
}

function checkTile(out, table, key, button) {
  const dead = 'a tile that does nothing when tapped';
  if (!button.label)
    out.warning(table, key, 'label', button.label, 'a tile without a caption or spoken name');
  if (button.icon === undefined || !ICON_NAMES.includes(button.icon)) {
    out.warning(table, key, 'icon', button.icon, 'a star instead of the icon');
  }
  const type = button.type;
  const meant = type === undefined ? null : nearMissType(type);
  if (meant) {
    out.warning(table, key, 'type', type, `treated as a route tile, not "${meant}"`);
    return;
  }
  if (type === 'url') {
    if (button.route === undefined)
      out.warning(
        table,
        key,
        'route',
        button.route,
        `${dead} ("url" tiles keep the address in "route")`,
      );
    else if (refusedAddress(out, table, key, 'route', button.route)) return;
    else if (!isWebAddress(button.route))
      out.warning(table, key, 'route', button.route, `${dead} (not a web address)`);
  } else if (type === 'email') {
    if (!button.email) out.warning(table, key, 'email', button.email, dead);
  } else if (type !== 'donate' && type !== 'impact' && !ROUTE_NAMES.includes(button.route)) {
    out.warning(table, key, 'route', button.route, `${dead} (not one of the app's routes)`);
  }
}
