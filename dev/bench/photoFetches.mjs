// How often the web app asks the network for a profile photo: on the user list's first view, after
// the list is scrolled down and back, and after the app is opened again (a reload in the same
// browser profile, whose disk cache stays). Counted in Chromium's own network log: a photo answered
// from the memory or disk cache is no fetch; a revalidation (304) is one.
//
// The browser keeps to this machine by its host resolver, not by request routing as the journeys
// do: routing switches the HTTP cache off, and the cache is what is measured here.

import { launchChromium } from '../../e2e/harness/browser.mjs';
import { openAsRegisteredDevice } from '../../e2e/harness/device.mjs';
import { photoNetworkLog } from '../../e2e/harness/photoLog.mjs';
import { seed } from '../seed/seed.mjs';
import { addRow } from './summary.mjs';

async function cachingDevice() {
  const browser = await launchChromium({ localByResolver: true });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'ja-JP' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors, close: () => browser.close() };
}

const fetches = (log) => log.network.length + log.revalidated.length;
const snapshot = (log) => ({ network: log.network.length, revalidated: log.revalidated.length, disk: log.disk.length });
const diff = (a, b) => ({
  network: b.network - a.network,
  revalidated: b.revalidated - a.revalidated,
  disk: b.disk - a.disk,
});

async function scrollDownAndBack(page) {
  const grid = page.locator('[data-testid="user-list-grid"]');
  await grid.hover();
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(400);
  }
  for (let i = 0; i < 10; i += 1) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1000);
}

export async function benchPhotoFetches(stage) {
  const { host, firestore, storage } = stage.emulators;
  await seed({ host, firestorePort: firestore, storagePort: storage, projectId: stage.projectId, crowd: 60 });
  const dev = await cachingDevice();
  try {
    const log = photoNetworkLog();
    await log.watch(dev.page);
    await openAsRegisteredDevice(dev.page, stage);
    await dev.page.waitForSelector('[data-testid^="user-card-"]', { timeout: 30000 });
    await dev.page.waitForTimeout(2000);
    const first = snapshot(log);
    const seen = new Set(log.network);

    await scrollDownAndBack(dev.page);
    const scrolled = snapshot(log);
    const again = log.network.slice(first.network).filter((u) => seen.has(u)).length;

    // Opened again: the old page goes, a new one starts the app from its address (a reload
    // would revalidate every picture, which an app started anew does not).
    const beforeReopen = snapshot(log);
    await dev.page.close();
    const page = await dev.context.newPage();
    page.on('pageerror', (e) => dev.errors.push(e.message));
    await log.watch(page);
    await page.goto(stage.baseUrl);
    await page.waitForSelector('[data-testid^="user-card-"]', { timeout: 30000 });
    await page.waitForTimeout(2000);
    const reopened = diff(beforeReopen, snapshot(log));

    console.log(`\nProfile photos fetched from the network (Chromium's network log):`);
    console.log(`  user list, first view: ${first.network} photos fetched`);
    console.log(
      `  scrolled down and back: ${again} photos fetched a second time (${scrolled.network - first.network} new ones further down)`,
    );
    console.log(
      `  app opened again: ${reopened.network} fetched, ${reopened.revalidated} revalidated (304), ${reopened.disk} from the disk cache`,
    );
    addRow({
      bench: 'photos',
      figure: 'photos fetched again, list scrolled back',
      value: String(again),
      goal: '0',
      met: again === 0,
    });
    const reopenFetches = reopened.network + reopened.revalidated;
    addRow({
      bench: 'photos',
      figure: 'photos fetched again, app reopened',
      value: `${reopenFetches} (${reopened.disk} from disk)`,
      goal: '0',
      met: reopenFetches === 0,
    });
    if (dev.errors.length) console.log(`bench: photos: page errors: ${dev.errors.join(' | ')}`);
    return { first: first.network, again, reopened, total: fetches(log) };
  } finally {
    await dev.close();
  }
}
