// Contact sheet of the generated pictures, for looking at them side by side:
//   node dev/assets/preview.mjs <out.png> [background colour] [size] <files...>
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../../e2e/harness/browser.mjs';

/**
 * Arguments are positional, so background and size must both be given before the first file.
 */
const [outFile, background = '#ffffff', size = '160', ...files] = process.argv.slice(2);
const cells = files
  .map((f) => {
    const ext = path.extname(f).slice(1);
    const mime = ext === 'svg' ? 'image/svg+xml' : 'image/png';
    const src = `data:${mime};base64,${fs.readFileSync(f).toString('base64')}`;
    // An SVG is scaled to the full size, while a PNG is only ever shrunk, never enlarged.
    const fit = ext === 'svg' ? `width:${size}px` : `max-width:${size}px;max-height:${size}px`;
    return `<figure style="margin:0"><img src="${src}" style="${fit}"><figcaption>${path.basename(f)}</figcaption></figure>`;
  })
  .join('');
/**
 * The body is sized for at most five columns: five files at size 160 give 5 × 184 = 920 pixels.
 */
const html = `<!doctype html><body style="margin:0;padding:12px;background:${background};font:11px sans-serif;display:flex;flex-wrap:wrap;gap:12px;width:${Math.min(files.length, 5) * (Number(size) + 24)}px">${cells}</body>`;
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 400, height: 300 } });
await page.route('**/*', (route) => route.fulfill({ status: 200, body: '' }));
await page.setContent(html);
// The sheet can outgrow the small viewport, so the whole page is captured.
await page.screenshot({ path: outFile, fullPage: true });
await browser.close();
