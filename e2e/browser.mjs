// Chromium for the journeys: CHROMIUM_PATH, or chromium on PATH.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // command is a shell builtin, so it has to run through sh. It exits non-zero for an unknown
      // name, execFileSync then throws, and the loop goes on to the next name.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Runs fn on a page in a browser of its own, so nested calls share no storage. Page errors do not
 * interrupt fn: they are collected, and fail the run once fn returns or are added to the message
 * of what it threw.
 */
export async function withPage(fn, { width = 375, height = 667, failureShot } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width, height }, locale: 'ja-JP' });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (m) => {
    if (process.env.E2E_CONSOLE) console.log(`    console: ${m.text().slice(0, 300)}`);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // Nothing may leave this machine: note any request to another host.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && !['data:', 'blob:'].includes(u.protocol)) {
      errors.push(`request to another host: ${u.protocol}//${u.hostname}`);
    }
  });
  try {
    await fn(page);
    if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
  } catch (e) {
    // Taken before the browser closes. A screenshot that fails is ignored, so the journey's own
    // error is the one reported.
    if (failureShot) await page.screenshot({ path: failureShot }).catch(() => undefined);
    if (errors.length) e.message += ` (page errors: ${errors.join(' | ')})`;
    throw e;
  } finally {
    await browser.close();
  }
}

export function assert(cond, message) {
  if (!cond) throw new Error(message);
}
