// Rasterises SVG text in headless Chromium and hands back raw RGBA pixels.
import { Buffer } from 'node:buffer';

import { launchChromium } from '../../e2e/harness/browser.mjs';

/**
 * One browser, page and canvas serve every rasterize call. The browser stays open until the caller
 * runs close.
 */
export async function startRenderer() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  // Nothing in these pages may reach the network.
  await page.route('**/*', (route) =>
    route.request().url().startsWith('data:') ? route.continue() : route.fulfill({ status: 200, body: '' }),
  );
  await page.setContent('<!doctype html><canvas id="c"></canvas>');

  async function rasterize(svg, width, height) {
    const b64 = await page.evaluate(
      async ({ svg, width, height }) => {
        const img = new Image();
        // btoa accepts only characters up to 255, so the text is first turned into a string of its
        // UTF-8 bytes. Otherwise an SVG with Japanese text would throw.
        img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
        await img.decode();
        const canvas = document.getElementById('c');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        ctx.clearRect(0, 0, width, height);
        ctx.drawImage(img, 0, 0, width, height);
        const data = ctx.getImageData(0, 0, width, height).data;
        let s = '';
        // Passing all the bytes as arguments at once could exceed the engine's limit, so they go
        // in slices of 32,768.
        const step = 0x8000;
        for (let i = 0; i < data.length; i += step) s += String.fromCharCode.apply(null, data.subarray(i, i + step));
        return btoa(s);
      },
      { svg, width, height },
    );
    return Buffer.from(b64, 'base64');
  }

  return { rasterize, close: () => browser.close() };
}
