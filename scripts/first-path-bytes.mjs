// The scripts on the path to the first festival card, split by package from
// their source maps: each package's share of the code, gzipped on its own.
//
//   node scripts/first-path-bytes.mjs DIST   a web export built with --source-maps
//
// The first path is what index.html loads (its scripts and preloaded chunks)
// and the selection page's chunk. The bench prints the same table.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

const SELECTION_CHUNK = /^onboarding_festival_select-[0-9a-f]+\.js$/;

/** The scripts index.html loads, and the selection page's chunk, as paths inside `dist`. */
export function firstPathScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = new Set();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="(?:preload|modulepreload)"[^>]*>/g)) {
    const href = /href="([^"]+)"/.exec(m[0]);
    if (href && /as="script"|modulepreload/.test(m[0])) found.add(href[1]);
  }
  const chunks = path.join(dist, '_expo/static/js/web');
  const selection = fs.readdirSync(chunks).find((f) => SELECTION_CHUNK.test(f));
  if (selection) found.add(`/_expo/static/js/web/${selection}`);
  return [...found].map((p) => p.replace(/^\//, '').replace(/\?.*$/, ''));
}

/** The package a mapped source belongs to: its node_modules name, or the app's folder. */
export function packageOf(source) {
  const s = source.replace(/\\/g, '/');
  const at = s.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = s.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = /(?:^|\/)(app\/[^/]+\/|app\/|assets\/)/.exec(s);
  if (app) return `(app) ${app[1].replace(/\/$/, '')}`;
  return `(other) ${path.basename(s)}`;
}

/** Generated code per package for one script and its map. */
function splitScript(code, map) {
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const parts = new Map();
  const add = (pkg, text) => {
    if (text) parts.set(pkg, (parts.get(pkg) ?? '') + text);
  };
  /** @type {{ line: number, column: number, pkg: string }[]} */
  const marks = [];
  consumer.eachMapping(
    (m) => {
      marks.push({
        line: m.generatedLine,
        column: m.generatedColumn,
        pkg: m.source ? packageOf(m.source) : '(unmapped)',
      });
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  let at = { line: 1, column: 0, pkg: '(unmapped)' };
  const take = (to) => {
    for (let l = at.line; l <= to.line; l++) {
      const text = lines[l - 1] ?? '';
      const from = l === at.line ? at.column : 0;
      const end = l === to.line ? to.column : text.length + 1;
      add(at.pkg, text.slice(from, end));
    }
  };
  for (const m of marks) {
    take(m);
    at = m;
  }
  take({ line: lines.length, column: (lines.at(-1) ?? '').length, pkg: '' });
  return parts;
}

/**
 * Bytes per package over the given scripts of `dist` (each needs its .map):
 * rows of { pkg, raw, gz }, largest first, and the files' own gzipped total.
 */
export function firstPathBreakdown(dist, scripts = firstPathScripts(dist)) {
  const code = new Map();
  let filesGz = 0;
  let missing = [];
  for (const rel of scripts) {
    const file = path.join(dist, rel);
    const text = fs.readFileSync(file, 'utf8');
    filesGz += zlib.gzipSync(text, { level: 9 }).length;
    if (!fs.existsSync(`${file}.map`)) {
      missing.push(rel);
      code.set('(no source map)', (code.get('(no source map)') ?? '') + text);
      continue;
    }
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    for (const [pkg, part] of splitScript(text, map)) code.set(pkg, (code.get(pkg) ?? '') + part);
  }
  const rows = [...code].map(([pkg, text]) => ({
    pkg,
    raw: Buffer.byteLength(text),
    gz: zlib.gzipSync(text, { level: 9 }).length,
  }));
  rows.sort((a, b) => b.gz - a.gz);
  return { rows, files: scripts.length, filesGz, missing };
}

/** The breakdown as a markdown table (the `top` largest, the rest summed). */
export function breakdownTable({ rows, files, filesGz }, top = 20) {
  const kb = (n) => (n / 1024).toFixed(1);
  const sumGz = rows.reduce((s, r) => s + r.gz, 0);
  const out = [
    `Scripts before the first card: ${files} files, ${kb(filesGz)} KB gzipped as served; each package's code gzipped on its own (the parts sum to ${kb(sumGz)} KB).`,
    '',
    '| Package | Minified | Gzipped alone | Share |',
    '|---|---|---|---|',
  ];
  const shown = rows.slice(0, top);
  const rest = rows.slice(top);
  for (const r of shown) {
    out.push(
      `| ${r.pkg} | ${kb(r.raw)} KB | ${kb(r.gz)} KB | ${((100 * r.gz) / sumGz).toFixed(1)} % |`,
    );
  }
  if (rest.length) {
    const raw = rest.reduce((s, r) => s + r.raw, 0);
    const gz = rest.reduce((s, r) => s + r.gz, 0);
    out.push(
      `| ${rest.length} more | ${kb(raw)} KB | ${kb(gz)} KB | ${((100 * gz) / sumGz).toFixed(1)} % |`,
    );
  }
  return out.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2];
  if (!dist) {
    console.error(
      'usage: node scripts/first-path-bytes.mjs DIST (a web export built with --source-maps)',
    );
    process.exit(2);
  }
  const result = firstPathBreakdown(path.resolve(dist));
  if (result.missing.length) console.error(`No source map for: ${result.missing.join(', ')}`);
  console.log(breakdownTable(result, Number(process.argv[3] ?? 25)));
}
