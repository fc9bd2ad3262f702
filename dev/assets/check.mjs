// Checks the generated animations: their structure, and that the app's own player draws the
// same frames as an independent reference player (dotlottie-web, a dev dependency loaded from
// node_modules, no network) at the same times.
//   node dev/assets/check.mjs [sheet-folder]   also writes a contact sheet per animation:
//                                              reference on the top row, ours below
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../../e2e/harness/browser.mjs';
import { lottieProblems } from './lottieCheck.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const playerDir = path.join(root, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist');
const playerSource = path.join(root, 'src', 'view', 'components', 'lottie');
const ts = createRequire(path.join(root, 'package.json'))('typescript');
const sheetDir = process.argv[2];

// A pixel differs when a channel is off by more than this (0-255): edges are anti-aliased
// differently by the two rasterisers, shapes in the wrong place or colour are far beyond it.
const PIXEL_TOLERANCE = 40;
// Allowed share of differing pixels per frame: a few edge pixels, never a misplaced shape.
const MAX_DIFFERING = 0.01;

/** The app's player modules for the page, compiled from their TypeScript as they are. */
function playerModule(name) {
  const text = fs.readFileSync(path.join(playerSource, `${name}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(text, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  return outputText.replace(/from '(\.\/[^']+)'/g, "from '/ours/$1.js'").replace('/ours/./', '/ours/');
}

const PAGE = `<!doctype html><body style="margin:0;background:#fff"><script type="module">
import { DotLottie } from '/player.js';
import { compileAnimation, sceneToSvg } from '/ours/animation.js';
DotLottie.setWasmUrl('/player.wasm');
const BACKDROPS = {
  chooser: (g, w, h) => { g.fillStyle = '#CDEFF1'; g.fillRect(0, 0, w, h); g.fillStyle = 'rgba(0,0,0,0.4)'; g.fillRect(0, 0, w, h); },
  dim: (g, w, h) => { g.fillStyle = '#F3F7F9'; g.fillRect(0, 0, w, h); g.fillStyle = 'rgba(0,0,0,0.15)'; g.fillRect(0, 0, w, h); },
  overlay: (g, w, h) => { g.fillStyle = 'rgba(255,255,255,0.9)'; g.fillRect(0, 0, w, h); },
};
const flat = (w, h, backdrop, draw) => {
  const c = Object.assign(document.createElement('canvas'), { width: w, height: h });
  const g = c.getContext('2d');
  g.fillStyle = '#fff'; g.fillRect(0, 0, w, h);
  BACKDROPS[backdrop](g, w, h);
  draw(g);
  return c;
};
async function svgImage(svg) {
  const img = new Image();
  img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
  await img.decode();
  return img;
}
window.compareFrames = async (json, frames, backdrop, tolerance) => {
  const doc = JSON.parse(json);
  const ours = compileAnimation(doc);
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
  const { w, h } = doc;
  const scale = 0.5;
  const sheet = Object.assign(document.createElement('canvas'), { width: w * scale * frames.length, height: (h * scale) * 2 + 16 });
  const sc = sheet.getContext('2d');
  const results = [];
  for (const [n, f] of frames.entries()) {
    player.setFrame(f);
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    const ref = flat(w, h, backdrop, (g) => g.drawImage(canvas, 0, 0));
    const img = await svgImage(sceneToSvg(ours, f));
    const mine = flat(w, h, backdrop, (g) => g.drawImage(img, 0, 0, w, h));
    const a = ref.getContext('2d').getImageData(0, 0, w, h).data;
    const b = mine.getContext('2d').getImageData(0, 0, w, h).data;
    const blank = flat(w, h, backdrop, () => {}).getContext('2d').getImageData(0, 0, w, h).data;
    let differing = 0, painted = 0, sum = 0;
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
      sum += d;
      if (d > tolerance) differing++;
      if (Math.max(Math.abs(a[i] - blank[i]), Math.abs(a[i + 1] - blank[i + 1]), Math.abs(a[i + 2] - blank[i + 2])) > 4) painted++;
    }
    results.push({ frame: f, differing: differing / (w * h), painted: painted / (w * h), mean: sum / (w * h) });
    sc.drawImage(ref, n * w * scale, 0, w * scale, h * scale);
    sc.drawImage(mine, n * w * scale, h * scale, w * scale, h * scale);
    sc.fillStyle = '#333'; sc.font = '11px sans-serif'; sc.fillText('frame ' + f, n * w * scale + 4, h * scale * 2 + 12);
  }
  const info = { duration: player.duration, ourDuration: ours.durationMs / 1000, results, sheet: sheet.toDataURL('image/png') };
  player.destroy();
  canvas.remove();
  return info;
};
window.ready = true;
</script></body>`;

const targets = [
  {
    file: 'assets/animations/welcome.json',
    frames: [0, 5, 8, 12, 16, 24, 30, 36, 48, 64, 80, 100, 119],
    backdrop: 'overlay',
  },
  { file: 'assets/animations/white_check.json', frames: [0, 3, 6, 12, 18, 20.5, 24, 30, 38, 47], backdrop: 'chooser' },
  { file: 'assets/animations/like.json', frames: [0, 6, 9.5, 12, 18, 24, 32, 44, 52, 70, 80, 89], backdrop: 'dim' },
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
    const ours = /^\/ours\/(\w+)\.js$/.exec(pathname);
    if (ours) return route.fulfill({ contentType: 'text/javascript', body: playerModule(ours[1]) });
    return route.abort();
  });
  await page.goto('http://lottie.check/');
  await page.waitForFunction(() => window.ready === true);
  for (const t of targets) {
    const json = fs.readFileSync(path.join(root, t.file), 'utf8');
    const doc = JSON.parse(json);
    const problems = lottieProblems(doc);
    const info = await page.evaluate(
      ([j, f, b, tol]) => window.compareFrames(j, f, b, tol),
      [json, t.frames, t.backdrop, PIXEL_TOLERANCE],
    );
    const expected = (doc.op - doc.ip) / doc.fr;
    if (Math.abs(info.duration - expected) > 0.02)
      problems.push(`reference reports ${info.duration} s, expected ${expected} s`);
    if (Math.abs(info.ourDuration - expected) > 1e-9)
      problems.push(`ours plays ${info.ourDuration} s, expected ${expected} s`);
    if (info.results.slice(1).some((r) => r.painted === 0)) problems.push('a frame after the first draws nothing');
    for (const r of info.results) {
      if (r.differing > MAX_DIFFERING)
        problems.push(`frame ${r.frame}: ${(r.differing * 100).toFixed(2)} % of pixels differ`);
    }
    console.log(`${t.file}: ${json.length} B, ${expected} s`);
    console.log('  frame  painted  differing  mean difference');
    for (const r of info.results) {
      console.log(
        `  ${String(r.frame).padStart(5)}  ${(r.painted * 100).toFixed(1).padStart(6)} %  ${(r.differing * 100).toFixed(2).padStart(7)} %  ${r.mean.toFixed(2)}`,
      );
    }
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
