// The read side of PostgREST: turns GET /rest/v1/<table>?... into one SQL
// statement of the shape PostgREST builds, with identifiers checked against
// the schema and every value bound as a parameter.

export class RestError extends Error {
  constructor(status, code, message, details = null, hint = null) {
    super(message);
    this.status = status;
    this.body = { code, details, hint, message };
  }
}

const quote = (name) => `"${String(name).replace(/"/g, '""')}"`;
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const CASTS = new Set([
  'text',
  'integer',
  'int',
  'bigint',
  'numeric',
  'boolean',
  'date',
  'json',
  'jsonb',
]);
const MODIFIERS = new Set(['order', 'limit', 'offset']);
const LOGIC = new Set(['or', 'and']);
// Unquoted field names as PostgREST's select parser takes them.
const FIELD = /^[\p{L}\p{N}_$]+(?:-[\p{L}\p{N}_$]+)*$/u;
export const MAX_EMBED_DEPTH = 3;
// Deeper trees would overflow the parser's stack; no real filter comes close.
export const MAX_LOGIC_DEPTH = 64;
const COMPARE = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  isdistinct: 'IS DISTINCT FROM',
};
const IS_VALUES = {
  null: 'NULL',
  not_null: 'NOT NULL',
  true: 'TRUE',
  false: 'FALSE',
  unknown: 'UNKNOWN',
};

const parseError = (what, text, details = null) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what} (${text})"`, details);

// Splits on commas that are outside parentheses and double quotes.
function splitTop(text, what, whole = text) {
  const parts = [];
  let depth = 0;
  let inQuote = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') inQuote = !inQuote;
    else if (inQuote) continue;
    else if (ch === '(') depth++;
    else if (ch === ')' && --depth < 0) throw parseError(what, whole, 'unbalanced parentheses');
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || inQuote) throw parseError(what, whole, 'unbalanced parentheses or quotes');
  parts.push(text.slice(start));
  return parts;
}

const unquote = (name) => (/^".*"$/.test(name) ? name.slice(1, -1).replace(/""/g, '"') : name);

// The first character PostgREST's parser would stop at, for the error details.
function badField(name, text) {
  const ch = [...name].find((c) => !/[\p{L}\p{N}_$-]/u.test(c)) ?? name.slice(0, 1);
  return parseError('select parameter', text, `unexpected "${ch}"`);
}

// How deep the parentheses outside double quotes go, in one pass.
function nesting(text) {
  let depth = 0;
  let deepest = 0;
  let inQuote = false;
  for (const ch of text) {
    if (ch === '"') inQuote = !inQuote;
    else if (inQuote) continue;
    else if (ch === '(') deepest = Math.max(deepest, ++depth);
    else if (ch === ')') depth--;
  }
  return deepest;
}

// The text without its white space outside double quotes, in one pass.
function dropSpaces(text) {
  let out = '';
  let inQuote = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') inQuote = !inQuote;
    else if (!inQuote && /\s/.test(ch)) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}

export function parseSelect(text, depth = 0, whole = text) {
  const source = dropSpaces(text);
  if (source === '') return depth === 0 ? [{ kind: 'star' }] : [];
  return splitTop(source, 'select parameter', whole).map((raw) => {
    if (raw === '*') return { kind: 'star' };
    const m =
      /^(?:([^:()!]+):(?!:))?([^:()!]+)(?:!([^:()!]+))?(?:!([^:()!]+))?(?:\((.*)\))?(?:::([A-Za-z]+))?$/s.exec(
        raw,
      );
    if (!m) throw parseError('select parameter', whole);
    const [, alias, rawName, first, second, inner, cast] = m;
    if (alias !== undefined && !NAME.test(alias)) throw badField(alias, whole);
    if (!/^".*"$/s.test(rawName) && !FIELD.test(rawName)) throw badField(rawName, whole);
    const name = unquote(rawName);
    if (inner !== undefined) {
      if (cast) throw parseError('select parameter', whole);
      if (depth + 1 > MAX_EMBED_DEPTH) {
        throw new RestError(
          400,
          'PGRST100',
          `"failed to parse select parameter (${whole})"`,
          `Embedded resources may be nested at most ${MAX_EMBED_DEPTH} levels deep`,
        );
      }
      // `name!hint`, `name!inner`, `name!left` or `name!hint!inner`.
      const isJoin = (h) => h === 'inner' || h === 'left';
      let hint = first;
      let join = 'left';
      if (second !== undefined) {
        if (!isJoin(second)) throw parseError('select parameter', whole);
        join = second;
      } else if (isJoin(first)) {
        hint = undefined;
        join = first;
      }
      return {
        kind: 'embed',
        name,
        alias,
        hint,
        join,
        items: parseSelect(inner, depth + 1, whole),
      };
    }
    if (first) throw parseError('select parameter', whole);
    if (cast && !CASTS.has(cast.toLowerCase())) throw parseError('select parameter', whole);
    return { kind: 'column', name, alias, cast: cast?.toLowerCase() };
  });
}

export function parseOrder(text) {
  return splitTop(text, 'order').map((term) => {
    const m = /^(?:([^().]+)\(([^().]+)\)|([^().]+))((?:\.[a-z]+)*)$/.exec(term);
    if (!m) throw parseError('order', text);
    const mods = m[4] ? m[4].slice(1).split('.') : [];
    const order = {
      embed: m[1] && unquote(m[1]),
      column: unquote(m[2] ?? m[3]),
      dir: '',
      nulls: '',
    };
    for (const mod of mods) {
      if ((mod === 'asc' || mod === 'desc') && !order.dir) order.dir = mod.toUpperCase();
      else if ((mod === 'nullsfirst' || mod === 'nullslast') && !order.nulls) {
        order.nulls = mod === 'nullsfirst' ? 'NULLS FIRST' : 'NULLS LAST';
      } else throw parseError('order', text);
    }
    return order;
  });
}

function parseInList(text, raw) {
  if (!/^\(.*\)$/s.test(text)) throw parseError('filter', raw);
  const body = text.slice(1, -1);
  if (body === '') return [];
  const values = [];
  const re = /\s*(?:"((?:[^"\\]|\\.)*)"|([^,]*))\s*(,|$)/gy;
  let m;
  while (re.lastIndex < body.length && (m = re.exec(body))) {
    values.push(m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]);
    if (m[3] === '') break;
  }
  return values;
}

// Splits the query string into the request's parts per embedding level:
// filters, logic trees, order, limit and offset, keyed by the embedding path.
function readParams(search) {
  const levels = new Map();
  const level = (path) => {
    const key = path.join('.');
    if (!levels.has(key)) {
      levels.set(key, { path, filters: [], order: [], limit: null, offset: null, used: false });
    }
    return levels.get(key);
  };
  level([]);
  for (const [key, value] of search) {
    if (key === 'select' || key === 'columns' || key === 'apikey') continue;
    const segs = key.split('.');
    const last = segs.at(-1);
    if (LOGIC.has(last)) {
      const negate = segs.at(-2) === 'not';
      const target = level(segs.slice(0, negate ? -2 : -1));
      target.filters.push({ logic: last, negate, raw: value });
    } else if (MODIFIERS.has(last)) {
      const target = level(segs.slice(0, -1));
      if (last === 'order') target.order.push(value);
      else target[last] = value;
    } else {
      if (segs.some((s) => s === '')) throw parseError('filter', key);
      level(segs.slice(0, -1)).filters.push({ column: last, raw: value });
    }
  }
  return levels;
}

function pageValue(key, value) {
  if (value === null) return null;
  if (!/^\d+$/.test(value)) throw parseError(key, value);
  return Number(value);
}

export class RestQuery {
  constructor(schema, { maxRows = Infinity } = {}) {
    this.schema = schema;
    this.maxRows = maxRows;
  }

  table(name) {
    const table = this.schema.tables.get(name);
    if (!table) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
      );
    }
    return table;
  }

  column(table, name) {
    if (!table.columns.some((c) => c.name === name)) {
      throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
    }
    return name;
  }

  relationship(from, to, hint) {
    const fks = this.schema.foreignKeys;
    let found = [
      ...fks
        .filter((fk) => fk.table_name === from && fk.foreign_table === to)
        .map((fk) => ({ fk, toOne: true })),
      ...fks
        .filter((fk) => fk.table_name === to && fk.foreign_table === from)
        .map((fk) => ({ fk, toOne: fk.one_to_one })),
    ];
    // A self reference shows up twice; keep its to-one reading.
    found = found.filter((r, i) => found.findIndex((o) => o.fk === r.fk) === i);
    if (hint) found = found.filter((r) => r.fk.name === hint || r.fk.columns.includes(hint));
    if (found.length === 0 || !this.schema.tables.has(to)) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
        `Searched for a foreign key relationship between '${from}' and '${to}' in the schema 'public', but no matches were found.`,
        null,
      );
    }
    if (found.length > 1) {
      const cardinality = ({ fk, toOne }) => {
        if (fk.one_to_one) return 'one-to-one';
        return toOne && fk.table_name === from ? 'many-to-one' : 'one-to-many';
      };
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
        found.map((r) => ({
          cardinality: cardinality(r),
          embedding: `${from} with ${to}`,
          relationship: `${r.fk.name} using ${r.fk.table_name}(${r.fk.columns.join(', ')}) and ${r.fk.foreign_table}(${r.fk.foreign_columns.join(', ')})`,
        })),
        `Try changing '${to}' to one of the following: ${found.map((r) => `'${to}!${r.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    return found[0];
  }

  // One level of the request: `table` seen as `alias`, with its output
  // columns, lateral joins, and the conditions, order and page of its rows.
  buildSelect(table, alias, items, ctx, path = []) {
    const cols = [];
    const joins = [];
    const where = [];
    const embeds = new Map();
    const names = new Set();
    for (const item of items) {
      if (item.kind === 'star') {
        cols.push(`${quote(alias)}.*`);
        table.columns.forEach((c) => names.add(c.name));
      } else if (item.kind === 'column') {
        this.column(table, item.name);
        const out = item.alias ?? item.name;
        const expr = `${quote(alias)}.${quote(item.name)}`;
        cols.push(`${item.cast ? `${expr}::${item.cast}` : expr} AS ${quote(out)}`);
        names.add(out);
      } else {
        const related = this.schema.tables.get(item.name);
        const { fk, toOne } = this.relationship(table.name, item.name, item.hint);
        const n = ++ctx.counter;
        const inner = `${item.name}_${n}`;
        const lateral = `${table.name}_${item.name}_${n}`;
        const out = item.alias ?? item.name;
        const subPath = [...path, out];
        if (item.alias && !ctx.levels.has(subPath.join('.'))) {
          const byName = ctx.levels.get([...path, item.name].join('.'));
          if (byName) ctx.levels.set(subPath.join('.'), byName);
        }
        const sub = this.buildSelect(related, inner, item.items, ctx, subPath);
        const [mine, theirs] =
          fk.table_name === table.name
            ? [fk.columns, fk.foreign_columns]
            : [fk.foreign_columns, fk.columns];
        const on = mine.map(
          (c, i) => `${quote(inner)}.${quote(theirs[i])} = ${quote(alias)}.${quote(c)}`,
        );
        const body =
          `SELECT ${sub.cols.join(', ')} FROM "public".${quote(related.name)} AS ${quote(inner)} ${sub.joins.join(' ')}` +
          ` WHERE ${[...on, ...sub.where].join(' AND ')}` +
          sub.tail;
        if (toOne) {
          const join = item.join === 'inner' ? 'INNER JOIN' : 'LEFT JOIN';
          joins.push(`${join} LATERAL (${body}) AS ${quote(lateral)} ON TRUE`);
          if (item.items.length) cols.push(`row_to_json(${quote(lateral)}.*) AS ${quote(out)}`);
        } else {
          joins.push(
            `LEFT JOIN LATERAL (SELECT COALESCE(json_agg(${quote(`${lateral}_t`)}), '[]') AS body FROM (${body}) AS ${quote(`${lateral}_t`)}) AS ${quote(lateral)} ON TRUE`,
          );
          if (item.items.length) cols.push(`${quote(lateral)}.body AS ${quote(out)}`);
          if (item.join === 'inner') where.push(`json_array_length(${quote(lateral)}.body) > 0`);
        }
        embeds.set(out, { lateral, toOne, names: sub.names, table: related });
        names.add(out);
      }
    }
    const level = ctx.levels.get(path.join('.'));
    const own = { cols, joins, embeds, names, where, tail: '', page: { limit: null, offset: 0 } };
    if (!level) return own;
    level.used = true;
    for (const f of level.filters) {
      where.push(
        f.logic
          ? this.logic(table, alias, f.logic, f.negate, f.raw, ctx.params)
          : this.filter(table, alias, f.column, f.raw, ctx.params),
      );
    }
    const orderBy = [];
    for (const text of level.order) orderBy.push(...this.order(table, alias, embeds, text));
    let limit = pageValue('limit', level.limit);
    const offset = pageValue('offset', level.offset) ?? 0;
    if (path.length === 0 && this.maxRows < (limit ?? Infinity)) limit = this.maxRows;
    own.page = { limit, offset };
    if (orderBy.length) own.tail += ` ORDER BY ${orderBy.join(', ')}`;
    for (const [key, value] of [
      ['LIMIT', limit],
      ['OFFSET', level.offset === null ? null : offset],
    ]) {
      if (value === null) continue;
      ctx.params.push(String(value));
      own.tail += ` ${key} $${ctx.params.length}`;
    }
    return own;
  }

  order(table, alias, embeds, text) {
    return parseOrder(text).map((o) => {
      let expr;
      if (o.embed) {
        const embed = embeds.get(o.embed);
        if (!embed || !embed.toOne) {
          throw new RestError(
            400,
            'PGRST108',
            `'${o.embed}' is not an embedded resource in this request`,
            null,
            `Verify that '${o.embed}' is included in the 'select' query parameter.`,
          );
        }
        this.column(embed.table, o.column);
        if (!embed.names.has(o.column)) {
          throw new RestError(400, '42703', `column ${embed.lateral}.${o.column} does not exist`);
        }
        expr = `${quote(embed.lateral)}.${quote(o.column)}`;
      } else {
        expr = `${quote(alias)}.${quote(this.column(table, o.column))}`;
      }
      return [expr, o.dir, o.nulls].filter(Boolean).join(' ');
    });
  }

  // `or=(a.eq.1,and(b.gt.2,not.c.is.null))` and its kin.
  logic(table, alias, op, negate, raw, params, depth = 1) {
    if (!/^\(.*\)$/s.test(raw)) throw parseError('logic tree', raw);
    if (depth > MAX_LOGIC_DEPTH || (depth === 1 && nesting(raw) > MAX_LOGIC_DEPTH + 1)) {
      throw parseError(
        'logic tree',
        raw.slice(0, 100),
        `Logic trees may be nested at most ${MAX_LOGIC_DEPTH} levels deep`,
      );
    }
    const parts = splitTop(raw.slice(1, -1), 'logic tree', raw).map((part) => {
      let text = part;
      let not = false;
      if (text.startsWith('not.')) {
        not = true;
        text = text.slice(4);
      }
      const nested = /^(or|and)(\(.*\))$/s.exec(text);
      if (nested) return this.logic(table, alias, nested[1], not, nested[2], params, depth + 1);
      const dot = text.indexOf('.');
      if (dot <= 0) throw parseError('logic tree', raw);
      const spec = text.slice(dot + 1);
      try {
        return this.filter(table, alias, text.slice(0, dot), not ? `not.${spec}` : spec, params, {
          quoted: true,
        });
      } catch (err) {
        if (err.body?.code === 'PGRST100') throw parseError('logic tree', raw, err.body.details);
        throw err;
      }
    });
    if (parts.length === 0 || parts.includes('')) throw parseError('logic tree', raw);
    const sql = `(${parts.join(op === 'or' ? ' OR ' : ' AND ')})`;
    return negate ? `NOT ${sql}` : sql;
  }

  filter(table, alias, name, raw, params, { quoted = false } = {}) {
    if (!FIELD.test(name)) throw parseError('filter', `${name}=${raw}`, `unexpected "${name}"`);
    const column = `${quote(alias)}.${quote(this.column(table, name))}`;
    let text = raw;
    let negate = false;
    if (text.startsWith('not.')) {
      negate = true;
      text = text.slice(4);
    }
    const dot = text.indexOf('.');
    if (dot < 0) throw parseError('filter', raw);
    const op = text.slice(0, dot);
    let value = text.slice(dot + 1);
    // Inside a logic tree a value may be quoted to hold commas and parentheses.
    if (quoted && op !== 'in' && /^".*"$/s.test(value)) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    let sql;
    if (op in COMPARE) {
      params.push(op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value);
      sql = `${column} ${COMPARE[op]} $${params.length}`;
    } else if (op === 'is') {
      if (!(value.toLowerCase() in IS_VALUES)) throw parseError('filter', raw);
      sql = `${column} IS ${IS_VALUES[value.toLowerCase()]}`;
    } else if (op === 'in') {
      const values = parseInList(value, raw);
      sql =
        values.length === 0
          ? 'FALSE'
          : `${column} IN (${values.map((v) => (params.push(v), `$${params.length}`)).join(', ')})`;
    } else {
      throw parseError('filter', raw);
    }
    return negate ? `NOT (${sql})` : sql;
  }

  // Builds the statement for one GET. `search` is a URLSearchParams.
  // `count` adds the total of matching rows without the page.
  build(tableName, search, { single = false, count = false } = {}) {
    const table = this.table(tableName);
    const params = [];
    const ctx = { counter: 0, params, levels: readParams(search) };
    const select = this.buildSelect(
      table,
      table.name,
      parseSelect(search.get('select') ?? '*'),
      ctx,
    );
    for (const level of ctx.levels.values()) {
      if (!level.used) {
        const name = level.path.at(-1);
        throw new RestError(
          400,
          'PGRST108',
          `'${name}' is not an embedded resource in this request`,
          null,
          `Verify that '${name}' is included in the 'select' query parameter.`,
        );
      }
    }
    const from = `FROM "public".${quote(table.name)} ${select.joins.join(' ')}`;
    const where = select.where.length ? ` WHERE ${select.where.join(' AND ')}` : '';
    const source = `SELECT ${select.cols.join(', ') || 'NULL'} ${from}${where}${select.tail}`;
    const body = single
      ? `COALESCE((json_agg(_postgrest_t)->0)::text, 'null')`
      : `COALESCE(json_agg(_postgrest_t), '[]')::text`;
    const total = count ? `(SELECT count(*) ${from}${where})::int` : 'NULL::int';
    return {
      sql: `WITH pgrst_source AS (${source}) SELECT count(*)::int AS total, ${total} AS full_count, ${body} AS body FROM pgrst_source AS _postgrest_t`,
      params,
      page: select.page,
    };
  }
}

// Status PostgREST gives a Postgres error code.
export function statusOfSqlError(code, role) {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (/^23/.test(code)) return 409;
  if (/^(22|42|P0)/.test(code)) return 400;
  if (/^53/.test(code)) return 503;
  return 500;
}
