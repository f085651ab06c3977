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
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'apikey', 'columns']);
const COMPARE = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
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
function splitTop(text, what) {
  const parts = [];
  let depth = 0;
  let inQuote = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') inQuote = !inQuote;
    else if (inQuote) continue;
    else if (ch === '(') depth++;
    else if (ch === ')' && --depth < 0) throw parseError(what, text, 'unbalanced parentheses');
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || inQuote) throw parseError(what, text, 'unbalanced parentheses or quotes');
  parts.push(text.slice(start));
  return parts;
}

const unquote = (name) => (/^".*"$/.test(name) ? name.slice(1, -1).replace(/""/g, '"') : name);

export function parseSelect(text) {
  const source = text.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, '');
  if (source === '') return [{ kind: 'star' }];
  return splitTop(source, 'select parameter').map((raw) => {
    if (raw === '*') return { kind: 'star' };
    const m =
      /^(?:([^:()!]+):(?!:))?([^:()!]+)(?:!([^:()!]+))?(?:\((.*)\))?(?:::([A-Za-z]+))?$/s.exec(raw);
    if (!m) throw parseError('select parameter', text);
    const [, alias, name, hint, inner, cast] = m;
    if (alias !== undefined && !NAME.test(alias)) throw parseError('select parameter', text);
    if (inner !== undefined) {
      if (cast) throw parseError('select parameter', text);
      return { kind: 'embed', name: unquote(name), alias, hint, items: parseSelect(inner) };
    }
    if (hint) throw parseError('select parameter', text);
    if (cast && !CASTS.has(cast.toLowerCase())) throw parseError('select parameter', text);
    return { kind: 'column', name: unquote(name), alias, cast: cast?.toLowerCase() };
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

export class RestQuery {
  constructor(schema) {
    this.schema = schema;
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
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
        found.map((r) => ({ relationship: r.fk.name })),
        `Try changing '${to}' to one of: ${found.map((r) => `'${to}!${r.fk.name}'`).join(', ')}.`,
      );
    }
    return found[0];
  }

  // Select list of `table` seen as `alias`: output columns and lateral joins.
  buildSelect(table, alias, items, ctx) {
    const cols = [];
    const joins = [];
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
        const sub = this.buildSelect(related, inner, item.items, ctx);
        const [mine, theirs] =
          fk.table_name === table.name
            ? [fk.columns, fk.foreign_columns]
            : [fk.foreign_columns, fk.columns];
        const on = mine
          .map((c, i) => `${quote(inner)}.${quote(theirs[i])} = ${quote(alias)}.${quote(c)}`)
          .join(' AND ');
        const body = `SELECT ${sub.cols.join(', ')} FROM "public".${quote(related.name)} AS ${quote(inner)} ${sub.joins.join(' ')} WHERE ${on}`;
        const out = item.alias ?? item.name;
        if (toOne) {
          joins.push(`LEFT JOIN LATERAL (${body}) AS ${quote(lateral)} ON TRUE`);
          cols.push(`row_to_json(${quote(lateral)}.*) AS ${quote(out)}`);
        } else {
          joins.push(
            `LEFT JOIN LATERAL (SELECT COALESCE(json_agg(${quote(`${lateral}_t`)}), '[]') AS body FROM (${body}) AS ${quote(`${lateral}_t`)}) AS ${quote(lateral)} ON TRUE`,
          );
          cols.push(`${quote(lateral)}.body AS ${quote(out)}`);
        }
        embeds.set(out, { lateral, toOne, names: sub.names, table: related });
        names.add(out);
      }
    }
    return { cols, joins, embeds, names };
  }

  filter(table, key, raw, params) {
    if (key.includes('.') || key === 'or' || key === 'and' || key === 'not') {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse filter (${key})": embedded and logical filters are not served by the local backend`,
      );
    }
    const column = `${quote(table.name)}.${quote(this.column(table, key))}`;
    let text = raw;
    let negate = false;
    if (text.startsWith('not.')) {
      negate = true;
      text = text.slice(4);
    }
    const dot = text.indexOf('.');
    if (dot < 0) throw parseError('filter', raw);
    const op = text.slice(0, dot);
    const value = text.slice(dot + 1);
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
  build(tableName, search, { single = false } = {}) {
    const table = this.table(tableName);
    const ctx = { counter: 0 };
    const params = [];
    const select = this.buildSelect(
      table,
      table.name,
      parseSelect(search.get('select') ?? '*'),
      ctx,
    );
    const where = [];
    for (const [key, value] of search) {
      if (!RESERVED.has(key)) where.push(this.filter(table, key, value, params));
    }
    const orderBy = [];
    for (const text of search.getAll('order')) {
      for (const o of parseOrder(text)) {
        let expr;
        if (o.embed) {
          const embed = select.embeds.get(o.embed);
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
          expr = `${quote(table.name)}.${quote(this.column(table, o.column))}`;
        }
        orderBy.push([expr, o.dir, o.nulls].filter(Boolean).join(' '));
      }
    }
    let page = '';
    for (const key of ['limit', 'offset']) {
      const value = search.get(key);
      if (value === null) continue;
      if (!/^\d+$/.test(value)) throw parseError(key, value);
      params.push(value);
      page += ` ${key.toUpperCase()} $${params.length}`;
    }
    const source =
      `SELECT ${select.cols.join(', ')} FROM "public".${quote(table.name)} ${select.joins.join(' ')}` +
      (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
      (orderBy.length ? ` ORDER BY ${orderBy.join(', ')}` : '') +
      page;
    const body = single
      ? `COALESCE((json_agg(_postgrest_t)->0)::text, 'null')`
      : `COALESCE(json_agg(_postgrest_t), '[]')::text`;
    return {
      sql: `WITH pgrst_source AS (${source}) SELECT count(*)::int AS total, ${body} AS body FROM pgrst_source AS _postgrest_t`,
      params,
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
