// The bench's emulated link: its pacing, its turn-taking and its bounds.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { bound, createLink, transferMs } from '../../bench/link.mjs';

const RTT = 100;
const KBPS = 1500;
// 100 ms of the link's time.
const TENTH = (KBPS * 100) / 8;

/** A stream's byte at `i`: a pattern that shows bytes out of order. */
const byteAt = (i) => i % 251;

/** Answers a connection's first byte, `code`, with code * 1000 bytes (or TENTH for 0). */
function sender() {
  const server = net.createServer((socket) => {
    socket.once('data', (d) => {
      const data = Buffer.alloc(Number(d[0]) * 1000 || TENTH);
      for (let i = 0; i < data.length; i++) data[i] = byteAt(i);
      socket.end(data);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Connects through the link, asks for `code`, and resolves with the bytes and the time they took. */
function fetchThrough(port, code) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let bytes = 0;
    let inOrder = true;
    const socket = net.connect(port, '127.0.0.1', () => socket.write(Buffer.from([code])));
    socket.on('data', (d) => {
      for (let i = 0; i < d.length; i++) inOrder &&= d[i] === byteAt(bytes + i);
      bytes += d.length;
    });
    socket.on('end', () => resolve({ bytes, inOrder, ms: performance.now() - t0 }));
    socket.on('error', reject);
  });
}

describe('bench link', () => {
  let upstream;
  let link;
  let port;
  before(async () => {
    upstream = await sender();
    link = createLink({ rttMs: RTT, downKbps: KBPS, setupRtts: 1 });
    port = await link.listen(0, upstream.address().port);
  });
  after(async () => {
    await link.close();
    await new Promise((r) => upstream.close(r));
  });

  it('charges the set-up, the round trip and the bytes at the link rate', async () => {
    // 1 set-up + 1 round trip + 100 ms of bytes.
    const { bytes, ms } = await fetchThrough(port, 0);
    assert.equal(bytes, TENTH);
    assert.ok(ms >= 295 && ms < 450, `took ${ms} ms`);
  });

  it('shares the downlink between connections that send at once', async () => {
    const [a, b] = await Promise.all([fetchThrough(port, 0), fetchThrough(port, 0)]);
    // Twice the bytes on one link: about 200 ms of bytes after the 200 ms of trips.
    for (const r of [a, b]) assert.ok(r.ms >= 380 && r.ms < 600, `took ${r.ms} ms`);
  });

  it('lets a small answer through beside a large one, taking turns', async () => {
    const large = fetchThrough(port, 200); // 200 KB: about 1.1 s of bytes
    await new Promise((r) => setTimeout(r, 250));
    const small = await fetchThrough(port, 1); // 1 KB
    assert.ok(small.ms < 500, `the small answer took ${small.ms} ms`);
    const big = await large;
    assert.equal(big.bytes, 200_000);
    assert.ok(big.inOrder && small.inOrder, 'bytes out of order');
    assert.ok(big.ms >= 200 + transferMs(201_000, KBPS) - 5, `the large one took ${big.ms} ms`);
  });

  it('passes bytes on at once with shaping off', async () => {
    link.shaping = false;
    try {
      const { ms } = await fetchThrough(port, 0);
      assert.ok(ms < 80, `took ${ms} ms`);
    } finally {
      link.shaping = true;
    }
  });

  it('switched off mid-answer, keeps the bytes on their way in order and shapes an open connection again once on', async () => {
    // One connection, kept open: a request byte per answer of code * 1000 bytes.
    const echo = net.createServer((socket) =>
      socket.on('data', (/** @type {Buffer} */ d) => {
        const data = Buffer.alloc(d[0] * 1000);
        for (let i = 0; i < data.length; i++) data[i] = byteAt(i);
        socket.write(data);
      }),
    );
    await new Promise((r) => echo.listen(0, '127.0.0.1', () => r(undefined)));
    const echoPort = await link.listen(0, /** @type {net.AddressInfo} */ (echo.address()).port);
    const socket = net.connect(echoPort, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    let got = Buffer.alloc(0);
    socket.on('data', (/** @type {Buffer} */ d) => (got = Buffer.concat([got, d])));
    const answer = async (code) => {
      const t0 = performance.now();
      const start = got.length;
      socket.write(Buffer.from([code]));
      while (got.length < start + code * 1000) await new Promise((r) => setTimeout(r, 5));
      const part = got.subarray(start);
      return { ms: performance.now() - t0, inOrder: part.every((b, i) => b === byteAt(i)) };
    };
    try {
      // 100 KB: about 530 ms of bytes; the shaping goes off while they cross.
      const first = answer(100);
      await new Promise((r) => setTimeout(r, 300));
      link.shaping = false;
      assert.equal((await first).inOrder, true, 'bytes out of order');
      const quick = await answer(10);
      assert.ok(quick.ms < 80 && quick.inOrder, `unshaped: ${quick.ms} ms`);
      link.shaping = true;
      // The same open connection: a round trip and 10 KB at the rate, but no set-up.
      const shaped = await answer(10);
      const expected = RTT + transferMs(10_000, KBPS);
      assert.ok(shaped.ms >= expected - 5 && shaped.ms < expected + 150, `${shaped.ms} ms`);
      assert.equal(shaped.inOrder, true);
    } finally {
      link.shaping = true;
      socket.destroy();
      await new Promise((r) => echo.close(r));
    }
  });

  it('resolves idle once nothing crosses', async () => {
    await fetchThrough(port, 0);
    assert.equal(await link.idle(100, 2000), true);
  });
});

describe('bench bound', () => {
  const link = { rttMs: 100, downKbps: 1500, setupRtts: 2 };
  /** @type {any[][]} */
  const cases = [
    ['nothing', [], 0],
    ['one round trip', [{ rtts: 1 }], 100],
    ['a new connection and its request', [{ rtts: 1, setups: 1 }], 300],
    ['bytes at the rate: 18,750 bytes are 100 ms', [{ bytes: 18_750 }], 100],
    [
      'first card: HTML on a new origin, scripts, a preflighted read on another',
      [
        { rtts: 1, setups: 1, bytes: 1875 },
        { rtts: 1, bytes: 187_500 },
        { rtts: 2, setups: 1, bytes: 3750 },
      ],
      300 + 10 + 100 + 1000 + 400 + 20,
    ],
  ];
  for (const [what, steps, expected] of cases) {
    it(what, () => assert.equal(Math.round(bound(link, steps)), expected));
  }
});
