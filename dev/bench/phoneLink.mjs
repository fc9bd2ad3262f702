// A phone's network between the browser and this machine's servers: a TCP proxy per server that
// holds every chunk for half the round trip and paces the bytes of each direction at the link's
// rate, all proxies sharing one link as a phone's radio does. It works below HTTP, so data on
// Firestore's long-lived streaming channel is delayed like any other (Chromium's own request
// throttling leaves that channel's data untouched).
import net from 'node:net';

export const PHONE_NETWORK = { rttMs: 150, downKbps: 1600, upKbps: 750 };

// Chunks are cut to this size so that a large response arrives as a stream, not in one lump.
const SLICE = 8 * 1024;

/** One direction of the link: when each chunk sent now arrives at the other end. */
export function linkDirection(kbps, oneWayMs, now = () => Date.now()) {
  let busyUntil = 0;
  return {
    /** The arrival time of `bytes` sent at the earliest at `notBefore`. */
    arrival(bytes, notBefore = 0) {
      const start = Math.max(now(), busyUntil, notBefore);
      busyUntil = start + (bytes * 8) / kbps; // kbit/s is bits per ms
      return busyUntil + oneWayMs;
    },
  };
}

/** The shared link: `proxy(targetPort)` starts a delaying proxy in front of that local port. */
export function phoneLink({ rttMs, downKbps, upKbps } = PHONE_NETWORK) {
  const up = linkDirection(upKbps, rttMs / 2);
  const down = linkDirection(downKbps, rttMs / 2);
  const servers = [];
  const sockets = new Set();

  // Copies src to dst through `dir`, in order, each slice at its arrival time: one queue and one
  // timer per direction of a connection, so that no slice (nor the close) overtakes another.
  const pipe = (src, dst, dir, notBefore) => {
    const queue = [];
    let timer = null;
    let last = 0;
    const drain = () => {
      timer = null;
      const now = Date.now();
      while (queue.length && queue[0].at <= now) {
        const { slice } = queue.shift();
        if (slice === null) dst.end();
        else if (dst.writable) dst.write(slice);
      }
      schedule();
    };
    const schedule = () => {
      if (timer || !queue.length) return;
      timer = setTimeout(drain, Math.max(0, Math.ceil(queue[0].at - Date.now())));
    };
    src.on('data', (buf) => {
      for (let i = 0; i < buf.length; i += SLICE) {
        const slice = buf.subarray(i, i + SLICE);
        last = dir.arrival(slice.length, notBefore());
        queue.push({ slice, at: last });
      }
      schedule();
    });
    // The other end closes once what was already on its way has arrived.
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      queue.push({ slice: null, at: last });
      schedule();
    };
    src.on('end', finish);
    src.on('close', finish);
  };

  async function proxy(targetPort, host = '127.0.0.1') {
    const server = net.createServer((client) => {
      // The handshake costs a round trip before the first byte goes out.
      const openAt = Date.now() + rttMs;
      const upstream = net.connect(targetPort, host);
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
      }
      const close = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('error', close);
      upstream.on('error', close);
      pipe(client, upstream, up, () => openAt);
      pipe(upstream, client, down, () => 0);
    });
    servers.push(server);
    await new Promise((resolve) => server.listen(0, host, resolve));
    return server.address().port;
  }

  return {
    proxy,
    /** A proxy in front of each of `ports` ({ name: port }): the same names, the proxies' ports. */
    proxyAll: async (ports, host) =>
      Object.fromEntries(await Promise.all(Object.entries(ports).map(async ([k, p]) => [k, await proxy(p, host)]))),
    close: () => {
      for (const s of sockets) s.destroy();
      return Promise.all(servers.map((s) => new Promise((resolve) => s.close(() => resolve()))));
    },
  };
}
