// Checks the generated animations: their structure, and that the web player (the same
// dotlottie-web build the app ships) loads them and draws the expected frames.
//   node dev/assets/check.mjs [sheet-folder]   writes one contact sheet of frames per animation
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { lottieProblems } from './lottieCheck.mjs';
import { launchChromium } from './render.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const playerDir = path.join(root, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist');
const sheetDir = process.argv[2];

const PAGE = `<!doctype html><body style="margin:0;background:#fff"><script type="module">
import { DotLottie } from '/player.js';
DotLottie.setWasmUrl('/player.wasm');
window.renderFrames = async (json, frames, backdrop) => {
  const doc = JSON.parse(json);
  const canvas = document.createElement('canvas');
  canvas.width = doc.w;
  canvas.height = doc.h;
  document.body.append(canvas);
  const player = new DotLottie({ canvas, data: json, autoplay: false, loop: false,
    renderConfig: { devicePixelRatio: 1, autoResize: false } });
  await new Promise((ok, fail) => {
    player.addEventListener('load', ok);
    player.addEventListener('loadError', (e) => fail(new Error(String(e.error))));
  });
  const scale = 0.5;
  const cw = doc.w * scale, ch = doc.h * scale;
  const sheet = document.createElement('canvas');
  sheet.width = cw * frames.length;
  sheet.height = ch + 16;
  const sc = sheet.getContext('2d');
  const coverage = [];
  for (const [n, f] of frames.entries()) {
    player.setFrame(f);
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    const px = canvas.getContext('2d').getImageData(0, 0, doc.w, doc.h).data;
    let painted = 0;
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) painted++;
    coverage.push(+(painted / (doc.w * doc.h)).toFixed(4));
    sc.save();
    sc.translate(n * cw, 0);
    if (backdrop === 'chooser') {
      sc.fillStyle = '#CDEFF1'; sc.beginPath(); sc.arc(cw / 2, ch / 2, ch / 2, 0, 7); sc.fill();
      sc.fillStyle = 'rgba(0,0,0,0.4)'; sc.beginPath(); sc.arc(cw / 2, ch / 2, ch / 2, 0, 7); sc.fill();
    } else if (backdrop === 'dim') {
      sc.fillStyle = '#F3F7F9'; sc.fillRect(0, 0, cw, ch);
      sc.fillStyle = 'rgba(0,0,0,0.15)'; sc.fillRect(0, 0, cw, ch);
    } else {
      sc.fillStyle = 'rgba(255,255,255,0.9)'; sc.fillRect(0, 0, cw, ch);
    }
    sc.drawImage(canvas, 0, 0, cw, ch);
    sc.fillStyle = '#333'; sc.font = '11px sans-serif'; sc.fillText('frame ' + f, 4, ch + 12);
    sc.restore();
  }
  const info = { duration: player.duration, totalFrames: player.totalFrames, coverage, sheet: sheet.toDataURL('image/png') };
  player.destroy();
  canvas.remove();
  return info;
};
window.ready = true;
</script></body>`;

const targets = [
  { file: 'assets/animations/welcome.json', frames: [0, 8, 16, 24, 36, 48, 64, 80, 100, 119], backdrop: 'overlay' },
  { file: 'assets/animations/white_check.json', frames: [0, 6, 12, 18, 24, 30, 38, 47], backdrop: 'chooser' },
  { file: 'assets/animations/like.json', frames: [0, 6, 12, 18, 24, 32, 44, 52, 70, 89], backdrop: 'dim' },
];

let failed = false;
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.route('**/*', (route) => {
    const { pathname, host } = new URL(route.request().url());
    if (host !== 'lottie.check') return route.abort();
    if (pathname === '/') return route.fulfill({ contentType: 'text/html', body: PAGE });
    if (pathname === '/player.js')
      return route.fulfill({ contentType: 'text/javascript', path: path.join(playerDir, 'index.js') });
    if (pathname === '/player.wasm')
      return route.fulfill({ contentType: 'application/wasm', path: path.join(playerDir, 'dotlottie-player.wasm') });
    return route.abort();
  });
  await page.goto('http://lottie.check/');
  await page.waitForFunction(() => window.ready === true);
  for (const t of targets) {
    const json = fs.readFileSync(path.join(root, t.file), 'utf8');
    const doc = JSON.parse(json);
    const problems = lottieProblems(doc);
    const info = await page.evaluate(([j, f, b]) => window.renderFrames(j, f, b), [json, t.frames, t.backdrop]);
    const expected = (doc.op - doc.ip) / doc.fr;
    if (Math.abs(info.duration - expected) > 0.02)
      problems.push(`player reports ${info.duration} s, expected ${expected} s`);
    if (info.coverage.slice(1).some((c) => c === 0)) problems.push('a frame after the first draws nothing');
    if (info.coverage.at(-1) === 0) problems.push('the last frame is empty');
    console.log(`${t.file}: ${json.length} B, ${info.totalFrames} frames, ${info.duration} s`);
    console.log(`  painted share per frame: ${t.frames.map((f, n) => `${f}:${info.coverage[n]}`).join(' ')}`);
    if (problems.length > 0) {
      failed = true;
      for (const p of problems) console.log(`  PROBLEM ${p}`);
    } else {
      console.log('  ok');
    }
    if (sheetDir) {
      fs.mkdirSync(sheetDir, { recursive: true });
      const out = path.join(sheetDir, `${path.basename(t.file, '.json')}-frames.png`);
      fs.writeFileSync(out, Buffer.from(info.sheet.split(',')[1], 'base64'));
      console.log(`  frames: ${out}`);
    }
  }
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
