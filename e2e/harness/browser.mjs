// Chromium for the journeys, the benches and the asset tools: CHROMIUM_PATH, or chromium on PATH.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const isLocal = (u) =>
  ['127.0.0.1', 'localhost'].includes(u.hostname) || ['data:', 'blob:'].includes(u.protocol);

/** Stops, in the browser, every request of the context to another host. */
export async function keepOnThisMachine(context) {
  await context.route(
    (url) => !isLocal(url),
    (route) => route.abort('blockedbyclient'),
  );
}

/**
 * Headless Chromium as the journeys and benches start it. `localByResolver`: a host resolver that
 * knows only this machine, for runs that need the HTTP cache (request routing turns it off).
 */
export function launchChromium({ localByResolver = false } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Chromium puts its singleton socket in TMPDIR, and a socket path may not pass 107 bytes: the
    // test runner's TMPDIR inside a deep checkout is longer than that.
    env: { ...process.env, TMPDIR: '/tmp' },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(localByResolver ? ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] : []),
    ],
  });
}

/**
 * `httpCache`: the browser keeps to this machine by its host resolver instead of request routing,
 * which switches the HTTP cache off; for journeys about what a browser keeps.
 */
export async function withPage(fn, { width = 375, height = 667, failureShot, httpCache = false } = {}) {
  const browser = await launchChromium({ localByResolver: httpCache });
  const context = await browser.newContext({ viewport: { width, height }, locale: 'ja-JP' });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (m) => {
    if (process.env.E2E_CONSOLE) console.log(`    console: ${m.text().slice(0, 300)}`);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // Nothing may leave this machine: every request to another host is stopped in the browser and
  // fails the journey, but for one: when its connection drops (the stack restarting), the cloud
  // SDK's transport probes a fixed picture of its own to tell offline from a failed server. That
  // probe is stopped too, and only counted.
  const isSdkProbe = (u) => u.hostname === 'www.google.com' && u.pathname === '/images/cleardot.gif';
  if (!httpCache) await keepOnThisMachine(context);
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (isLocal(u)) return;
    if (isSdkProbe(u)) console.log('    (the cloud SDK probed the network while offline; stopped in the browser)');
    else errors.push(`request to another host: ${u.protocol}//${u.hostname}`);
  });
  try {
    await fn(page);
    if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
  } catch (e) {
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
