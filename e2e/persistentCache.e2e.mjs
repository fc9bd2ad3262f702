// The web build with Firestore's IndexedDB cache (EXPO_PUBLIC_FIRESTORE_CACHE=persistent; the
// default build keeps it in memory). It is built here, beside the journeys' own build.
import fs from 'node:fs';
import path from 'node:path';

import { exportWebFor, freePort } from '../dev/emulators/config.mjs';
import { projectRoot } from '../dev/emulators/locate.mjs';
import { serveStatic } from '../dev/e2e/serve.mjs';
import { assert, withPage } from './harness/browser.mjs';
import { byId, registerThroughUi } from './harness/steps.mjs';

/**
 * Compared as text with a computed style, so it must keep the exact spacing of the browser's rgb()
 * form. The wait after the reload repeats the literal, because a function sent to the page cannot
 * see this constant.
 */
const PRIMARY = 'rgb(91, 196, 201)';
const OTHER = 'demo-user-32';

/**
 * Expo inlines EXPO_PUBLIC_ variables while bundling, so this cache mode needs an export of its
 * own, with its own output folder and Metro cache name. The caller must call close, which also
 * deletes the exported folder.
 */
async function persistentBuild(ctx) {
  const outDir = path.join(projectRoot, 'node_modules', '.cache', 'e2e-web-persistent');
  exportWebFor(
    { host: ctx.emulators.host, ports: ctx.emulators, projectId: ctx.projectId },
    { outDir, cache: 'metro-e2e-persistent', env: { EXPO_PUBLIC_FIRESTORE_CACHE: 'persistent' } },
  );
  const port = await freePort();
  const server = await serveStatic(outDir, port);
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** In the page: the Firestore stores (IndexedDB) and local keys whose records mention `needle`. */
async function cachedMentions(needle) {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // browser globals, and what it returns must be serialisable.
  const hits = [];
  const ask = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  for (const { name } of await indexedDB.databases()) {
    if (!name?.startsWith('firestore/')) continue;
    // Opening without a version takes the database at its current one, so no upgrade runs.
    const db = await ask(indexedDB.open(name));
    for (const store of db.objectStoreNames) {
      const tx = db.transaction(store);
      // Both requests start before the await, because an IndexedDB transaction commits itself once
      // it has none pending.
      const [keys, values] = await Promise.all([
        ask(tx.objectStore(store).getAllKeys()),
        ask(tx.objectStore(store).getAll()),
      ]);
      // Keys and values count separately, so a record with the needle in both adds 2.
      // JSON.stringify gives undefined for an undefined value, hence the optional call.
      const n = [...keys, ...values].filter((x) => JSON.stringify(x)?.includes(needle)).length;
      if (n) hits.push(`${name} ${store}: ${n}`);
    }
    // A connection left open could hold up a later deletion of the database by the app.
    db.close();
  }
  for (const key of Object.keys(localStorage)) {
    if (key.includes(needle) || localStorage.getItem(key)?.includes(needle)) hits.push(`localStorage ${key}`);
  }
  return hits;
}

const likeColour = (page) => page.locator(byId('profile-like')).evaluate((el) => getComputedStyle(el).backgroundColor);

export const journeys = {
  async 'with the IndexedDB cache a sent like reads as sent after a reload, and withdrawal leaves no cached document'(
    ctx,
  ) {
    const app = await persistentBuild(ctx);
    try {
      await withPage(
        async (page) => {
          await page.goto(app.url);
          const uid = await registerThroughUi(page, { name: 'きおく' });

          const profile = new URL(`/profile/${OTHER}`, app.url).href;
          await page.goto(profile);
          await page.waitForSelector(byId('profile-like'), { timeout: 30000 });
          assert((await likeColour(page)) === PRIMARY, 'the like button is grey before any like');
          await page.locator(byId('profile-like')).click();
          // Appearance comes first: waiting for detachment alone could succeed before the
          // animation had begun.
          await page.waitForSelector(byId('profile-like-animation'), { timeout: 10000 });
          await page.waitForSelector(byId('profile-like-animation'), { state: 'detached', timeout: 15000 });

          // A reload starts a new Firestore with an empty memory; only the kept cache knows the like,
          // and the profile asks nothing else (the like is read from the cache only).
          await page.reload();
          await page.waitForSelector(byId('profile-like'), { timeout: 30000 });
          // The colour may turn only after the button is drawn. A timeout is swallowed here so
          // that the assertion below fails with its own message.
          await page
            .waitForFunction(
              () =>
                getComputedStyle(document.querySelector('[data-testid="profile-like"]')).backgroundColor !==
                'rgb(91, 196, 201)',
              null,
              { timeout: 10000 },
            )
            .catch(() => undefined);
          assert((await likeColour(page)) !== PRIMARY, 'after a reload the like sent reads as not sent');

          // Shows that the search does find this uid, without which the empty result after
          // withdrawal would prove nothing.
          const before = await page.evaluate(cachedMentions, uid);
          assert(before.length > 0, "the cache holds nothing of the account's before withdrawal");

          await page.goto(app.url);
          await page.locator(byId('tab-4')).click();
          await page.locator(byId('setting-withdraw')).click();
          await page.getByText('OK', { exact: true }).click();
          // The second dialog has an OK of its own; its text is awaited so that the next click
          // cannot land on the first.
          await page.getByText('戻すことはできません', { exact: false }).waitFor();
          await page.getByText('OK', { exact: true }).click();
          await page.getByText('削除が完了しました').waitFor({ timeout: 30000 });
          await page.getByText('OK', { exact: true }).click();
          await page.waitForSelector(byId('tutorial'), { timeout: 30000 });

          const after = await page.evaluate(cachedMentions, uid);
          assert(after.length === 0, `withdrawal left the account's data readable: ${after.join('; ')}`);
          // The instance that took the old one's place works: a new registration, without a reload.
          const next = await registerThroughUi(page, { name: 'つぎ' });
          assert(next !== uid, 'the new registration kept the withdrawn account');
        },
        { failureShot: path.join(ctx.shots, 'FAILED-persistent-cache.png') },
      );
    } finally {
      app.close();
    }
  },
};
