import path from 'node:path';

import { assert, withPage } from './browser.mjs';
import { visit } from './screen.mjs';

const byId = (id) => `[data-testid="${id}"]`;

/** From a fresh device's tutorial to the opening screen. */
async function throughTutorial(page) {
  await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
  await page.waitForSelector(byId('tutorial-welcome'), { state: 'detached', timeout: 15000 });
  for (let i = 0; i < 5; i += 1) {
    await page.waitForSelector(byId(`tutorial-page-${i}`));
    await page.waitForTimeout(300);
    await page.locator(byId('tutorial-next')).click();
  }
  await page.waitForSelector(byId('opening'), { timeout: 15000 });
}

const pathOf = (page) => new URL(page.url()).pathname;

export const journeys = {
  async 'each page has its address; the browser Back goes back one page; a reload on a page comes back through start-up'(
    ctx,
  ) {
    const shot = (name) => `history-${name}`;
    await withPage(
      async (page) => {
        await page.goto(ctx.baseUrl);
        await throughTutorial(page);
        await page.waitForURL(/\/opening$/);

        // Into the FAQ and back with the browser's own button.
        await page.locator(byId('opening-faq')).click();
        await page.waitForSelector(byId('faq-row-0'), { timeout: 15000 });
        assert(pathOf(page) === '/faq', `the FAQ page is at ${pathOf(page)}`);
        await visit(page, ctx, shot('faq'));
        await page.goBack();
        await page.waitForURL(/\/opening$/);
        await page.locator(byId('opening')).waitFor({ state: 'visible', timeout: 15000 });
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('back-to-opening'));

        // One more Back: the tutorial, still inside the app.
        await page.goBack();
        await page.waitForURL((u) => u.pathname === '/');
        await page.locator(byId('tutorial')).waitFor({ state: 'visible', timeout: 15000 });
        await visit(page, ctx, shot('back-to-tutorial'));
        await page.goForward();
        await page.waitForURL(/\/opening$/);
        await page.locator(byId('opening')).waitFor({ state: 'visible', timeout: 15000 });

        // A reload on the terms page: start-up runs, then the page is back, with Back to the home page.
        await page.locator(byId('opening-term')).click();
        await page.getByText('第1条').first().waitFor({ timeout: 15000 });
        assert(pathOf(page) === '/term/term', `the terms page is at ${pathOf(page)}`);
        await page.reload();
        await page.getByText('第1条').first().waitFor({ timeout: 30000 });
        await page.waitForURL(/\/term\/term$/);
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('reloaded-terms'));
        assert((await page.getByText('利用規約').count()) > 0, 'the reloaded terms page has lost its title');
        await page.goBack();
        await page.waitForURL((u) => u.pathname === '/');
        await page.locator(byId('tutorial')).waitFor({ state: 'visible', timeout: 15000 });

        // The tag picker cannot come back without its form: the address falls back to start-up's screen.
        await page.goto(new URL('tags?requestId=1', ctx.baseUrl).href);
        await page.locator(byId('tutorial')).waitFor({ state: 'visible', timeout: 30000 });
        await page.waitForURL((u) => u.pathname === '/');
        await visit(page, ctx, shot('reloaded-tags'));
      },
      { failureShot: path.join(ctx.shots, 'FAILED-history.png') },
    );
  },
};
