// The web page as `expo export` writes it: Japanese for the browser (fonts, screen readers,
// translation offers) and our own tab icon, drawn in dev/assets from the app icon's art.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { faviconSvg } from '../assets/art/appIcon.mjs';
import { projectRoot } from './prebuild.mjs';

type Decoded = { width: number; height: number; data: Buffer };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(file: Buffer): Decoded } } };

let out: string;

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-page-'));
  execFileSync(path.join(projectRoot, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}, 240_000);

afterAll(() => {
  if (out) fs.rmSync(out, { recursive: true, force: true });
});

/** The largest picture of an .ico file (32-bit BMP entries), as RGBA rows from the top. */
function largestIcon(ico: Buffer): Decoded {
  const count = ico.readUInt16LE(4);
  let best = { size: 0, offset: 0 };
  for (let i = 0; i < count; i++) {
    const e = 6 + i * 16;
    const size = ico[e] || 256;
    if (size > best.size) best = { size, offset: ico.readUInt32LE(e + 12) };
  }
  const header = ico.readUInt32LE(best.offset);
  expect(ico.readUInt16LE(best.offset + 14)).toBe(32);
  const n = best.size;
  const data = Buffer.alloc(n * n * 4);
  const pixels = best.offset + header;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const src = pixels + ((n - 1 - y) * n + x) * 4; // bottom-up BGRA
      const dst = (y * n + x) * 4;
      data[dst] = ico[src + 2];
      data[dst + 1] = ico[src + 1];
      data[dst + 2] = ico[src];
      data[dst + 3] = ico[src + 3];
    }
  }
  return { width: n, height: n, data };
}

/** Mean colour difference of two pictures, the second sampled down to the first's size. */
function meanDifference(small: Decoded, big: Decoded): number {
  let sum = 0;
  for (let y = 0; y < small.height; y++) {
    for (let x = 0; x < small.width; x++) {
      const i = (y * small.width + x) * 4;
      const bx = Math.floor(((x + 0.5) * big.width) / small.width);
      const by = Math.floor(((y + 0.5) * big.height) / small.height);
      const j = (by * big.width + bx) * 4;
      for (let c = 0; c < 4; c++) sum += Math.abs(small.data[i + c] - big.data[j + c]);
    }
  }
  return sum / (small.width * small.height * 4);
}

test('the page declares Japanese and links the tab icon', () => {
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  expect(html).toMatch(/<html lang="ja">/);
  expect(html).toContain('<title>であいチャット</title>');
  expect(html).toMatch(/<link rel="icon" href="\/favicon\.ico"/);
});

test('the tab icon is the one drawn for it, not a default', () => {
  expect(fs.readFileSync(path.join(projectRoot, 'assets-src/favicon.svg'), 'utf8')).toBe(faviconSvg());
  const ours = PNG.sync.read(fs.readFileSync(path.join(projectRoot, 'assets/images/favicon.png')));
  const icon = largestIcon(fs.readFileSync(path.join(out, 'favicon.ico')));
  expect(icon.width).toBeGreaterThanOrEqual(32);
  expect(meanDifference(icon, ours)).toBeLessThan(12);
  // A picture of another colour is far off: the comparison can tell them apart.
  const other = PNG.sync.read(fs.readFileSync(path.join(projectRoot, 'assets/images/placeholder.png')));
  expect(meanDifference(icon, other)).toBeGreaterThan(30);
});
