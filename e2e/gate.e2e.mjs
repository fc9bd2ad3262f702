/*
 * Starts the app in Chromium under different device states and checks which screen comes up: the
 * tutorial, the five-tab shell or the ban notice. That state is put in place through local
 * storage, or by openAsRegisteredDevice together with documents written by putDoc and removed by
 * deleteDoc. Each journey has a browser of its own through withPage, so no storage carries over
 * from one to the next. Where the screen alone can't show how start-up went, the journeys read the
 * page's performance entries, which start afresh with each page load.
 */
import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { visit } from './harness/screen.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { deleteDoc, putDoc } from './harness/ownerDocs.mjs';

// The SDK's modules name themselves when they register (kept through minifying).
const SDK_MODULE = /@firebase\/(firestore|auth|app)\b/;

/**
 * Keyed by the journey's title. A journey passes by returning and fails by throwing, be it from an
 * assert, a wait that times out or a page error that withPage collected.
 */
export const journeys = {
  async 'a fresh device lands on the tutorial'(ctx) {
    await withPage(
      async (page) => {
        await page.goto(ctx.baseUrl);
        await page.waitForSelector('[data-testid="tutorial"]', { timeout: 30000 });
        await visit(page, ctx, 'gate-fresh-device');
      },
      { failureShot: path.join(ctx.shots, 'FAILED-gate-fresh.png') },
    );
  },
  async "a fresh device's tutorial is drawn before the cloud SDK loads, which follows it"(ctx) {
    await withPage(
      async (page) => {
        // In the page, before its scripts: the scripts asked for by the time the tutorial is in.
        await page.addInitScript(() => {
          // Runs on every batch of DOM changes, but only the first run that finds the tutorial
          // stores a list. Without that guard, scripts loaded later would overwrite the snapshot.
          const seen = () => {
            if (window.__tutorialScripts || !document.querySelector('[data-testid="tutorial"]')) return;
            window.__tutorialScripts = performance
              .getEntriesByType('resource')
              .map((r) => r.name)
              .concat([...document.scripts].map((s) => s.src))
              .filter((u) => /\.js(\?|$)/.test(u));
          };
          // Observes the document itself, because at this point the page's body does not exist
          // yet.
          new MutationObserver(seen).observe(document, { subtree: true, childList: true });
        });
        await page.goto(ctx.baseUrl);
        await page.waitForSelector('[data-testid="tutorial"]', { timeout: 30000 });
        // A script can be both a resource entry and a script element, so the Set drops the
        // repeats. Inline scripts have an empty src, which the .js filter has already removed.
        const firstLoad = [...new Set(await page.evaluate(() => window.__tutorialScripts))];
        assert(firstLoad.length > 0, 'no scripts seen before the tutorial');
        // Reads the script through Playwright's own request client, not the page, so these reads
        // add nothing to the page's resource entries.
        const sdkIn = async (url) => SDK_MODULE.test(await (await page.request.get(url)).text());
        for (const url of firstLoad) assert(!(await sdkIn(url)), `the tutorial's first load carries the SDK: ${url}`);
        // Then it loads: the opening screen's sign-in needs it.
        const later = await page.waitForFunction(
          () =>
            performance
              .getEntriesByType('resource')
              .map((r) => r.name)
              .filter((u) => /sdkModules[^/]*\.js/.test(u)),
          null,
          { timeout: 30000 },
        );
        const [sdkScript] = await later.jsonValue();
        assert(await sdkIn(sdkScript), `${sdkScript} does not hold the SDK`);
      },
      { failureShot: path.join(ctx.shots, 'FAILED-gate-first-load.png') },
    );
  },
  async 'a registered device lands on the five-tab shell'(ctx) {
    await withPage(async (page) => {
      // Only preference keys are written here, with no saved sign-in session. They must be in
      // place before the first navigation, since the app's first load has to find them.
      await page.addInitScript(() => {
        const set = (k, v) => localStorage.setItem(k, JSON.stringify(v));
        set('id', 'demo-user-05');
        set('name', 'テスト');
        set('iconNo', 2);
        set('prefNo', 12);
        set('tagList', ['1']);
        set('imgUrl', '');
        set('thumbUrl', '');
        set('gender', true);
      });
      await page.goto(ctx.baseUrl);
      await page.waitForSelector('[data-testid="tab-4"]', { timeout: 30000 });
      for (const label of ['オンライン', 'つぶやき', 'メッセージ', 'ポイント', '設定']) {
        assert((await page.getByText(label, { exact: true }).count()) > 0, `tab ${label} missing`);
      }
      // Its start-up restores the account, which needs the SDK: the SDK's script is asked for
      // while the entry is still evaluating, before start-up has run at all.
      const { fetched, evaluated } = await page.evaluate(() => ({
        fetched: performance
          .getEntriesByType('resource')
          .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd })),
        evaluated: performance.getEntriesByName('startup:scripts-evaluated')[0]?.startTime,
      }));
      const sdkScript = fetched.find((f) => /sdkModules[^/]*\.js/.test(f.url));
      // Checked first because the comparison below reads sdkScript.start. The mark is compared
      // with undefined, not tested for truth, so that a time of 0 would still count as seen.
      assert(
        sdkScript && evaluated !== undefined,
        `SDK script or start-up mark not seen: ${JSON.stringify(fetched.map((f) => f.url))}`,
      );
      // Both times are milliseconds on the page's own clock. The start of the request is compared,
      // not its end, so a slow download does not matter: asked for at 40 and evaluated at 90
      // passes.
      assert(
        sdkScript.start < evaluated,
        `the SDK was asked for at ${sdkScript.start} ms, after the entry's scripts were evaluated at ${evaluated} ms`,
      );
      await visit(page, ctx, 'shell');
    });
  },
  async 'a registered device banned since its last start sees only the ban, and the shell once it is lifted'(ctx) {
    await withPage(
      async (page) => {
        // The ban read goes out with the token the last session kept, before the account is restored.
        const me = await openAsRegisteredDevice(page, ctx);
        // Written after the device has already reached the shell once, so the reload is the first
        // start that can find the ban.
        await putDoc(ctx, `bans/${me.id}`, { reason: 'e2e' });
        await page.reload();
        await page.waitForSelector('[data-testid="ban-screen"]', { timeout: 30000 });
        assert((await page.locator('[data-testid="tab-0"]').count()) === 0, 'the shell shows beside the ban');
        const early = await page.evaluate(() => performance.getEntriesByName('startup:ban-from-early-read').length);
        assert(early === 1, 'the ban was not decided by the read sent with the stored token');
        await visit(page, ctx, 'gate-banned');
        await deleteDoc(ctx, `bans/${me.id}`);
        await page.reload();
        await page.waitForSelector('[data-testid="tab-0"]', { timeout: 30000 });
        // Counted only after the shell's first tab has appeared; on a page still loading, a count
        // of 0 would prove nothing.
        assert(
          (await page.locator('[data-testid="ban-screen"]').count()) === 0,
          'the ban notice stays after the ban is lifted',
        );
      },
      { failureShot: path.join(ctx.shots, 'FAILED-gate-banned.png') },
    );
  },
};
