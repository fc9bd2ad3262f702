import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { visit } from './harness/screen.mjs';
import { byId } from './harness/steps.mjs';

const RETRY = '再読み込み';

/**
 * Fails every request for a script whose name matches, as a dropped connection would, until
 * `mend`; `asked` counts the requests since.
 */
async function breakLoads(page, name) {
  const state = { broken: true, failed: 0, asked: 0 };
  await page.route(
    (u) => u.pathname.endsWith('.js') && name.test(path.basename(u.pathname)),
    (route) => {
      if (state.broken) {
        state.failed++;
        return route.abort('internetdisconnected');
      }
      state.asked++;
      return route.continue();
    },
  );
  return Object.assign(state, { mend: () => void (state.broken = false) });
}

export const journeys = {
  async 'a screen whose code fails to load says so and loads it again on 再読み込み'(ctx) {
    await withPage(
      async (page) => {
        const net = await breakLoads(page, /^TutorialEntry-/);
        await page.goto(ctx.baseUrl);
        await page.waitForSelector(byId('screen-failed'), { timeout: 30000 });
        await visit(page, ctx, 'recovery-screen-failed');
        net.mend();
        await page.getByRole('button', { name: RETRY }).click();
        await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
        assert(net.asked === 1, `the retry asked for the code ${net.asked} times`);
        assert((await page.locator(byId('screen-failed')).count()) === 0, 'the notice stayed');
      },
      { failureShot: path.join(ctx.shots, 'FAILED-recovery-screen.png') },
    );
  },

  async "the cloud SDK's script fails to load: the tutorial still shows, the opening screen offers 再読み込み and signs in after it"(
    ctx,
  ) {
    await withPage(
      async (page) => {
        const net = await breakLoads(page, /^sdkModules-/);
        await page.goto(ctx.baseUrl);
        await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
        await page.waitForSelector(byId('tutorial-welcome'), { state: 'detached', timeout: 15000 });
        for (let i = 0; i < 5; i += 1) {
          await page.waitForSelector(byId(`tutorial-page-${i}`));
          await page.waitForTimeout(400); // the page slides in
          await page.locator(byId('tutorial-next')).click();
        }
        await page.waitForSelector(byId('screen-failed'), { timeout: 30000 });
        assert(net.failed > 0, 'the SDK was never asked for');
        await visit(page, ctx, 'recovery-sdk-failed');
        net.mend();
        await page.getByRole('button', { name: RETRY }).click();
        await page.waitForSelector(byId('opening'), { timeout: 30000 });
        await page.waitForFunction(() => localStorage.getItem('uid') !== null, null, { timeout: 15000 });
        assert(net.asked === 1, `the retry asked for the SDK ${net.asked} times`);
      },
      { failureShot: path.join(ctx.shots, 'FAILED-recovery-sdk.png') },
    );
  },

  async 'a tab whose code fails to load offers 再読み込み inside the shell, the tab bar stays'(ctx) {
    await withPage(
      async (page) => {
        const net = await breakLoads(page, /^TweetListView-/);
        await openAsRegisteredDevice(page, ctx, { name: 'みさき' });
        await page.locator(byId('tab-1')).click();
        await page.waitForSelector(byId('screen-failed'), { timeout: 30000 });
        assert((await page.locator(byId('tab-4')).count()) === 1, 'the tab bar went with the screen');
        await visit(page, ctx, 'recovery-tab-failed');
        net.mend();
        await page.getByRole('button', { name: RETRY }).click();
        await page.waitForSelector(byId('screen-failed'), { state: 'detached', timeout: 30000 });
        assert(net.asked === 1, `the retry asked for the code ${net.asked} times`);
        await page.locator(byId('tab-0')).click();
        await page.locator(byId('tab-1')).click();
        assert((await page.locator(byId('screen-failed')).count()) === 0, 'the tab failed again once loaded');
      },
      { failureShot: path.join(ctx.shots, 'FAILED-recovery-tab.png') },
    );
  },
};
