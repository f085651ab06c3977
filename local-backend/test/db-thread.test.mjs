// The database thread: time-outs end the running transaction only, and a
// thread that dies is replaced.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DatabaseThread } from '../db-thread.mjs';

let db;
before(async () => {
  db = await DatabaseThread.open();
});
after(() => db?.close());

const one = async (sql) => (await db.query(sql)).rows[0];

describe('the database thread', () => {
  it('ends a transaction past its time-out and runs what waited behind it', async () => {
    const started = performance.now();
    const slow = db.transaction((tx) => tx.query('select pg_sleep(3)'), { timeout: 300 });
    const waiting = db.transaction((tx) => tx.query('select 42 as answer'), { timeout: 300 });
    await assert.rejects(slow, { code: '57014' });
    assert.ok(performance.now() - started < 1000, 'rejected at the time-out, not after the sleep');
    assert.deepEqual((await waiting).rows, [{ answer: 42 }]);
    assert.deepEqual(await one('select 1 as x'), { x: 1 });
  });

  it('times only the transaction that holds the database, not the queue', async () => {
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction(
          async (tx) => {
            await tx.query('select pg_sleep(0.05)');
            return i;
          },
          { timeout: 300 },
        ),
      ),
    );
    assert.deepEqual(results, [...Array(20).keys()]);
  });

  it('rolls back a failed transaction and keeps serving', async () => {
    await db.query('create temp table if not exists notes (n int)');
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.query('insert into notes values (1)');
        await tx.query('select nope');
      }),
      { code: '42703' },
    );
    assert.deepEqual(await one('select count(*)::int as n from notes'), { n: 0 });
  });

  it('replaces a thread that died', async () => {
    const restarts = db.restarts;
    await db.worker.terminate();
    assert.deepEqual(await one('select 2 as x'), { x: 2 });
    assert.equal(db.restarts, restarts + 1);
  });
});

describe('kept tables', () => {
  let kept;
  before(async () => {
    kept = await DatabaseThread.open({ kept: ['private.contact_rate_windows'] });
  });
  after(() => kept?.close());

  const take = (key) =>
    kept.transaction(
      async (tx) => {
        await tx.query('SET LOCAL ROLE service_role');
        const hits = [{ bucket: 'test', key, window_seconds: 600, max_hits: 2 }];
        return (await tx.query('select public.contact_rate_take($1) as wait', [hits])).rows[0];
      },
      { keep: true },
    );
  const counts = async () =>
    (
      await kept.query(
        `select encode(key_hash, 'hex') as key, hits, expires_at from private.contact_rate_windows order by key`,
      )
    ).rows;

  it('keeps their rows when a time-out or a death replaces the thread', async () => {
    assert.deepEqual(await take('203.0.113.7'), { wait: 0 });
    assert.deepEqual(await take('203.0.113.7'), { wait: 0 });
    assert.deepEqual(await take('198.51.100.1'), { wait: 0 });
    const before = await counts();
    assert.deepEqual(before.map((r) => r.hits).sort(), [1, 2]);
    const restarts = kept.restarts;
    await assert.rejects(
      kept.transaction((tx) => tx.query('select pg_sleep(3)'), { timeout: 200 }),
      { code: '57014' },
    );
    assert.deepEqual(await counts(), before, 'after a time-out');
    await kept.worker.terminate();
    assert.deepEqual(await counts(), before, 'after a death');
    assert.equal(kept.restarts, restarts + 2);
    // The full window still refuses.
    const wait = await take('203.0.113.7');
    assert.ok(wait.wait > 590 && wait.wait <= 600, JSON.stringify(wait));
  });
});
