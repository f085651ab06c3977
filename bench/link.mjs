// An emulated network link for the bench: TCP proxies that share one downlink.
//
// Every connection pays `setupRtts` round trips before its first byte leaves
// (TCP, plus TLS 1.3 on a deployment), then half a round trip each way. The
// downlink sends one packet at a time at `downKbps`, taking turns between the
// connections that have data waiting, as TCP flows sharing a bottleneck do.
// The uplink has the latency but no rate limit. Slow start is not modelled.
import net from 'node:net';

const PACKET = 1460;

/** Milliseconds that `bytes` take on a link of `kbps` kilobits per second. */
export const transferMs = (bytes, kbps) => (bytes * 8) / kbps;

/**
 * The least time a measure can take: per step, its round trips and connection
 * set-ups, plus all its bytes at the link's rate.
 */
export function bound(link, steps) {
  let ms = 0;
  for (const s of steps) {
    ms += ((s.rtts ?? 0) + (s.setups ?? 0) * link.setupRtts) * link.rttMs;
    ms += transferMs(s.bytes ?? 0, link.downKbps);
  }
  return ms;
}

export function createLink({ rttMs, downKbps, setupRtts = 0, now = () => performance.now() }) {
  const half = rttMs / 2;
  /** Connections with packets waiting for the downlink, in turn order. */
  const waiting = [];
  let freeAt = 0;
  let pumping = null;
  let inFlight = 0;
  let lastActivity = now();
  const servers = new Set();
  const stats = { connections: 0, down: 0, up: 0 };

  const link = {
    rttMs,
    downKbps,
    setupRtts,
    /**
     * Off: the proxies pass bytes on at once (loopback). Read for every chunk of
     * bytes, so it can be switched while connections are open; bytes still on
     * their way through the link keep their turn.
     */
    shaping: true,
    stats,
    listen,
    idle,
    close: () => Promise.all([...servers].map((s) => new Promise((r) => s.close(r)))),
  };

  /**
   * Runs `fn` at `at`, after the calls queued on `queue` before it: timers of
   * whole milliseconds may fire out of order, bytes of a stream must not.
   */
  const later = (queue, at, fn) => {
    const item = { fn, done: false };
    queue.push(item);
    inFlight++;
    setTimeout(
      () => {
        while (!item.done) {
          const head = queue.shift();
          head.done = true;
          inFlight--;
          head.fn();
        }
        lastActivity = now();
      },
      Math.max(0, at - now()),
    );
  };

  function pump() {
    pumping = null;
    while (waiting.length) {
      const conn = waiting.shift();
      const pkt = conn.down.shift();
      if (conn.down.length) waiting.push(conn);
      // Start when the link is free, or when the packet came, if later; a late
      // timer does not slow the link down.
      const start = Math.max(freeAt, pkt.at);
      freeAt = start + transferMs(pkt.data.length, downKbps);
      later(conn.toClient, freeAt + half, () => conn.deliver(pkt.data));
      if (freeAt > now()) {
        pumping = setTimeout(pump, freeAt - now());
        return;
      }
    }
  }

  function sendDown(conn, data) {
    stats.down += data.length;
    for (let i = 0; i < data.length; i += PACKET) {
      conn.down.push({ data: data.subarray(i, i + PACKET), at: now() });
    }
    if (!waiting.includes(conn)) waiting.push(conn);
    if (!pumping) pump();
  }

  /** A proxy on `port` that passes each connection on to `target` over the link. */
  function listen(port, target) {
    const server = net.createServer((client) => {
      stats.connections++;
      const upstream = net.connect(target, '127.0.0.1');
      // The upstream bytes go in order, after the set-up; `upAt` keeps that order.
      let upAt = now() + setupRtts * rttMs;
      const conn = {
        down: [],
        toClient: [],
        toUpstream: [],
        pendingDown: 0,
        pendingUp: 0,
        deliver: (data) => {
          conn.pendingDown--;
          if (!client.destroyed) client.write(data);
        },
      };
      client.on('data', (data) => {
        stats.up += data.length;
        lastActivity = now();
        if (!link.shaping && conn.pendingUp === 0) return upstream.write(data);
        upAt = Math.max(upAt, now());
        conn.pendingUp++;
        later(conn.toUpstream, upAt + half, () => {
          conn.pendingUp--;
          if (!upstream.destroyed) upstream.write(data);
        });
      });
      upstream.on('data', (data) => {
        lastActivity = now();
        if (!link.shaping && conn.pendingDown === 0) return client.write(data);
        conn.pendingDown += Math.ceil(data.length / PACKET);
        sendDown(conn, data);
      });
      // An end on one side ends the other once the bytes on their way have passed.
      const endAfter = (socket, pending) => {
        const check = () =>
          pending() > 0 ? setTimeout(check, 10) : socket.destroyed || socket.end();
        check();
      };
      client.on('end', () => endAfter(upstream, () => conn.pendingUp));
      upstream.on('end', () => endAfter(client, () => conn.pendingDown));
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
      // A closed visitor's bytes leave the link's queue.
      client.on('close', () => {
        conn.down.length = 0;
        if (waiting.includes(conn)) waiting.splice(waiting.indexOf(conn), 1);
        upstream.destroy();
      });
    });
    servers.add(server);
    return new Promise((resolve, reject) => {
      server.on('error', reject);
      server.listen(port, '127.0.0.1', () =>
        resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port),
      );
    });
  }

  /** Resolves once nothing has crossed the link for `quietMs`. */
  async function idle(quietMs = 300, timeoutMs = 30_000) {
    const until = now() + timeoutMs;
    for (;;) {
      const quiet = inFlight === 0 && waiting.length === 0 && now() - lastActivity >= quietMs;
      if (quiet || now() > until) return quiet;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  return link;
}
