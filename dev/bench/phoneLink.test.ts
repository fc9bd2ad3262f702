// The phone network of the benchmarks: a response arrives whole and in order, late by the round
// trip and paced at the link's rate, also when the server closes right after writing it in many
// small pieces (as Firestore's streaming channel does).
import http from 'node:http';
import net from 'node:net';

import { linkDirection, phoneLink } from './phoneLink.mjs';

let server: net.Server;
let link: ReturnType<typeof phoneLink>;

afterEach(async () => {
  await link?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function listen(s: net.Server): Promise<number> {
  server = s;
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return (s.address() as net.AddressInfo).port;
}

/** Everything the client receives through the proxy until the other side closes, and how long it took. */
function readAll(port: number, send: string): Promise<{ text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const chunks: Buffer[] = [];
    const sock = net.connect(port, '127.0.0.1', () => sock.write(send));
    sock.on('data', (b: Buffer) => chunks.push(b));
    sock.on('error', reject);
    sock.on('close', () => resolve({ text: Buffer.concat(chunks).toString(), ms: Date.now() - t0 }));
  });
}

test('many small writes and an immediate close arrive whole and in order, a round trip late', async () => {
  const pieces = Array.from({ length: 300 }, (_, i) => `${i};`);
  const port = await listen(
    net.createServer((sock) => {
      sock.once('data', () => {
        for (const p of pieces) sock.write(p);
        sock.end();
      });
    }),
  );
  link = phoneLink({ rttMs: 100, downKbps: 100_000, upKbps: 100_000 });
  const { text, ms } = await readAll(await link.proxy(port), 'go');
  expect(text).toBe(pieces.join(''));
  // The handshake's round trip, the request's way up and the answer's way down.
  expect(ms).toBeGreaterThanOrEqual(190);
});

test('a large HTTP response is paced at the downlink rate', async () => {
  const body = Buffer.alloc(100_000, 97);
  const port = await listen(http.createServer((_req, res) => res.end(body)));
  link = phoneLink({ rttMs: 20, downKbps: 1600, upKbps: 750 });
  const t0 = Date.now();
  const res = await fetch(`http://127.0.0.1:${await link.proxy(port)}/`);
  const got = Buffer.from(await res.arrayBuffer());
  const ms = Date.now() - t0;
  expect(got.equals(body)).toBe(true);
  // 800,000 bits at 1.6 Mbit/s: half a second at the least.
  expect(ms).toBeGreaterThanOrEqual(500);
  expect(ms).toBeLessThan(3000);
});

test.each([
  // [rate kbit/s, one way ms, sends as [bytes, at ms], arrivals]
  [1000, 10, [[1000, 0]], [18]],
  // The second waits for the link to be free, although sent at the same time.
  [
    1000,
    10,
    [
      [1000, 0],
      [1000, 0],
    ],
    [18, 26],
  ],
  // An idle link starts at once.
  [
    1000,
    10,
    [
      [1000, 0],
      [1000, 100],
    ],
    [18, 118],
  ],
])('link at %i kbit/s, %i ms one way: sends %j arrive at %j', (kbps, oneWay, sends, arrivals) => {
  let clock = 0;
  const dir = linkDirection(kbps, oneWay, () => clock);
  const got = (sends as number[][]).map(([bytes, at]) => {
    clock = at;
    return dir.arrival(bytes);
  });
  expect(got).toEqual(arrivals);
});
