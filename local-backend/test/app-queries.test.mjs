// Every query the app sends, built with the app's REST client as the pages build it,
// checked on the wire and in the shape of the answer.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { asc } from '../../app/contracts/queries.mjs';
import { faqSectionsQuery } from '../../app/features/faq/queries.mjs';
import { ministryPartnersQuery } from '../../app/features/resources/queries.mjs';
import { scheduleQuery } from '../../app/features/schedule/queries.mjs';
import { eventQuery } from '../../app/features/y5/queries.mjs';
import { startTestBackend } from '../testing.mjs';
import { queries } from './fixtures/app-queries.mjs';

const dayAddedLate = path.join(import.meta.dirname, 'fixtures', 'day-added-late.sql');

const SINGLE = 'application/vnd.pgrst.object+json';

let backend;
before(async () => {
  backend = await startTestBackend({ seedFiles: [dayAddedLate] });
});
after(() => backend?.stop());

describe('the app queries', () => {
  it('lists sixteen queries', () => assert.equal(queries.length, 16));

  for (const q of queries) {
    it(q.name, async () => {
      backend.requests.length = 0;
      const { data, error, status } = await q.build(backend.supabase);
      assert.equal(error, null, JSON.stringify(error));
      assert.equal(status, 200);
      assert.equal(backend.requests.length, 1);
      const [req] = backend.requests;
      assert.equal(req.method, 'GET');
      assert.equal(req.path, q.path);
      assert.deepEqual(req.params, q.params);
      assert.equal(req.headers.apikey, backend.anonKey);
      assert.equal(req.headers.authorization, `Bearer ${backend.anonKey}`);
      assert.equal(req.headers['accept-profile'], 'public');
      if (q.single) assert.equal(req.headers.accept, SINGLE);
      else assert.notEqual(req.headers.accept, SINGLE);
      q.check(data);
    });
  }

  it('answers the same rows for another festival, and empty lists where it has none', async () => {
    const sb = backend.supabase;
    const partners = await ministryPartnersQuery(sb, 2);
    assert.deepEqual(partners.data, []);
    const sections1 = await faqSectionsQuery(sb);
    assert.equal(sections1.data.length, 3);
    const schedule2 = await scheduleQuery(sb, 2);
    assert.equal(schedule2.data.length, 6);
    assert.ok(schedule2.data.every((r) => r.festival_dates.festival === 2));
  });

  it('answers no event and no error for an id without a row', async () => {
    const { data, error } = await eventQuery(backend.supabase, 999999);
    assert.equal(error, null);
    assert.equal(data, null);
  });

  it('the referencedTable option orders inside the embedding, not the rows', async () => {
    backend.requests.length = 0;
    await backend.supabase
      .from('artist_lineup')
      .select('*, festival_dates(*)')
      .order('date', { referencedTable: 'festival_dates', ...asc });
    assert.deepEqual(backend.requests[0].params.at(-1), [
      'festival_dates.order',
      'date.asc.nullslast',
    ]);
  });
});
