// The database on a worker thread of its own, so that a long statement
// never blocks the HTTP server, and a transaction that runs past its time-out
// can be stopped: PGlite cannot cancel a running statement (statement_timeout
// needs signals it does not have), so the thread is ended and a new one opens
// the snapshot again. Rows written since the start are lost then, except in
// the `kept` tables: their rows are copied out after every transaction that
// asks for it and written back into the new thread's database.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from './database.mjs';

const toError = (e) => Object.assign(new Error(e.message), e);
const fromError = (err) => ({
  message: err.message,
  code: err.code,
  detail: err.detail,
  hint: err.hint,
});

export const timeoutError = () =>
  toError({ message: 'canceling statement due to statement timeout', code: '57014' });

export class DatabaseThread {
  /** @param {{ seedFiles?: string[], init?: (db: any) => any, kept?: string[] }} [options] */
  static async open({ seedFiles = [], init = async () => {}, kept = [] } = {}) {
    const db = new DatabaseThread(seedFiles, init, kept);
    db.ready = db.start();
    await db.ready;
    return db;
  }

  constructor(seedFiles, init, kept = []) {
    this.seedFiles = seedFiles;
    this.init = init;
    this.kept = kept;
    // table -> its rows as JSON text, as last copied
    this.keptRows = new Map();
    this.pending = new Map();
    this.nextId = 0;
    this.nextTx = 0;
    this.restarts = 0;
    this.closed = false;
  }

  async start() {
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { seedFiles: this.seedFiles },
    });
    this.worker = worker;
    let started;
    const ready = new Promise((resolve, reject) => (started = { resolve, reject }));
    let wasReady = false;
    worker.on('message', (m) => {
      if (m.ready) {
        wasReady = true;
        return started.resolve();
      }
      if (m.failed) return started.reject(toError(m.failed));
      const call = this.pending.get(m.id);
      if (!call) return;
      this.pending.delete(m.id);
      if (m.error) call.reject(toError(m.error));
      else call.resolve(m.result);
    });
    worker.on('error', (err) => started.reject(err));
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      started.reject(new Error('The database thread ended'));
      for (const call of this.pending.values()) call.reject(new Error('The database thread ended'));
      this.pending.clear();
      // A thread that served and then died is replaced; one that never
      // opened the database is not tried again.
      if (wasReady && !this.closed) {
        this.restarts++;
        this.ready = this.start();
        this.ready.catch(() => {});
      }
    });
    await ready;
    this.opening = true;
    try {
      await this.init(this);
      for (const [table, rows] of this.keptRows) {
        await this.query(`delete from ${table}`);
        await this.query(
          `insert into ${table} select * from json_populate_recordset(null::${table}, $1::json)`,
          [rows],
        );
      }
    } finally {
      this.opening = false;
    }
  }

  post(msg) {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      if (!this.worker) return reject(new Error('The database thread is restarting'));
      this.pending.set(id, { msg: { ...msg, id }, resolve, reject });
      this.worker.postMessage({ ...msg, id });
    });
  }

  async call(msg) {
    if (!this.opening) await this.ready;
    return this.post(msg);
  }

  query(sql, params) {
    return this.call({ op: 'query', sql, params });
  }

  exec(sql) {
    return this.call({ op: 'exec', sql });
  }

  // Runs `fn(tx)` in one transaction. `timeout` (ms) counts from the moment
  // the transaction has the database, not while it waits for its turn;
  // `keep` copies the kept tables' rows before the commit.
  /** @param {(tx: any) => Promise<any>} fn @param {{ timeout?: number, keep?: boolean }} [options] */
  async transaction(fn, { timeout, keep = false } = {}) {
    const tx = ++this.nextTx;
    await this.call({ op: 'begin', tx });
    let timedOut = false;
    let timer;
    const expired = new Promise((_, reject) => {
      if (!timeout) return;
      timer = setTimeout(() => {
        timedOut = true;
        reject(timeoutError());
        this.restart(tx);
      }, timeout);
    });
    expired.catch(() => {});
    const run = async () => {
      const query = (sql, params) => this.post({ op: 'query', tx, sql, params });
      const result = await fn({ query, exec: (sql) => this.post({ op: 'exec', tx, sql }) });
      if (keep && this.kept.length > 0) {
        await query('RESET ROLE');
        const copies = [];
        for (const table of this.kept) {
          const { rows } = await query(
            `select coalesce(json_agg(t), '[]')::text as rows from ${table} t`,
          );
          copies.push([table, rows[0].rows]);
        }
        await this.post({ op: 'commit', tx });
        for (const [table, rows] of copies) this.keptRows.set(table, rows);
        return result;
      }
      await this.post({ op: 'commit', tx });
      return result;
    };
    try {
      return await Promise.race([run(), expired]);
    } catch (err) {
      if (!timedOut) await this.post({ op: 'rollback', tx }).catch(() => {});
      throw timedOut ? timeoutError() : err;
    } finally {
      clearTimeout(timer);
    }
  }

  // Ends the thread that runs transaction `tx` and opens a new one; what
  // waited for its turn is sent again.
  restart(tx) {
    this.restarts++;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    const old = this.worker;
    this.worker = null;
    for (const call of waiting) if (call.msg.tx === tx) call.reject(timeoutError());
    const again = waiting.filter((c) => c.msg.tx !== tx);
    this.ready = (async () => {
      await old.terminate();
      if (this.closed) throw new Error('The database is closed');
      try {
        await this.start();
      } catch (err) {
        for (const call of again) call.reject(err);
        throw err;
      }
      for (const call of again) {
        this.pending.set(call.msg.id, call);
        this.worker.postMessage(call.msg);
      }
    })();
    this.ready.catch(() => {});
  }

  async close() {
    this.closed = true;
    await this.ready?.catch(() => {});
    await this.worker?.terminate();
  }
}

async function serveThread() {
  let db;
  try {
    db = await openDatabase({ seedFiles: workerData.seedFiles });
  } catch (err) {
    parentPort.postMessage({ failed: fromError(err) });
    return;
  }
  const txs = new Map();
  const reply = (id, result) => parentPort.postMessage({ id, result });
  const fail = (id, err) => parentPort.postMessage({ id, error: fromError(err) });
  const runner = (m) => (m.tx ? txs.get(m.tx).tx : db);
  parentPort.on('message', async (m) => {
    try {
      if (m.op === 'query') {
        const { rows, fields, affectedRows } = await runner(m).query(m.sql, m.params);
        reply(m.id, { rows, fields, affectedRows });
      } else if (m.op === 'exec') {
        reply(
          m.id,
          (await runner(m).exec(m.sql)).map(({ rows, fields, affectedRows }) => ({
            rows,
            fields,
            affectedRows,
          })),
        );
      } else if (m.op === 'begin') {
        const entry = {};
        entry.done = db
          .transaction(
            (tx) =>
              new Promise((resolve, reject) => {
                Object.assign(entry, { tx, resolve, reject });
                txs.set(m.tx, entry);
                reply(m.id);
              }),
          )
          .finally(() => txs.delete(m.tx));
        entry.done.catch((err) => {
          if (!txs.has(m.tx) && !entry.tx) fail(m.id, err);
        });
      } else {
        const entry = txs.get(m.tx);
        if (m.op === 'commit') {
          entry.resolve();
          await entry.done;
        } else {
          entry.reject(new Error('rolled back'));
          await entry.done.catch(() => {});
        }
        reply(m.id);
      }
    } catch (err) {
      fail(m.id, err);
    }
  });
  parentPort.postMessage({ ready: true });
}

if (!isMainThread && workerData?.seedFiles) serveThread();
