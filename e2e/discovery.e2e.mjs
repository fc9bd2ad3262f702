import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { visit } from './harness/screen.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { fetchedTwice, photoNetworkLog } from './harness/photoLog.mjs';
import { countUserPageReads } from './harness/userPageReads.mjs';

const byId = (id) => `[data-testid="${id}"]`;

export const journeys = {
  async 'the user list: cards, banners, paging, the filter sheet and 更新する'(ctx) {
    const shot = (name) => `discovery-${name}`;
    await withPage(
      async (page) => {
        const photos = photoNetworkLog();
        await photos.watch(page);
        const reads = countUserPageReads(page);
        const me = await openAsRegisteredDevice(page, ctx);
        await page.waitForSelector('[data-testid^="user-card-"]', { timeout: 30000 });
        assert((await page.getByText('オンライン中', { exact: true }).count()) === 1, 'heading missing');
        assert((await page.locator(byId(`user-card-${me.id}`)).count()) === 0, 'the signed-in user is listed');
        await page.waitForTimeout(1200); // photos fade in
        await visit(page, ctx, shot('user-list'));
        // The first page came by the REST query sent with the stored token, and was not read again.
        const fromRest = await page.evaluate(() => performance.getEntriesByName('startup:user-page-from-rest').length);
        assert(fromRest === 1, 'the first user page was not the REST read');
        assert(reads.rest === 1 && reads.sdk === 0, `first page read ${reads.rest}× by REST, ${reads.sdk}× by the SDK`);

        // Scroll to the first banner row, then on to the end of the first page: the second page comes.
        const grid = page.locator(byId('user-list-grid'));
        const cards = () => page.locator('[data-testid^="user-card-"]').count();
        await grid.hover();
        await page.mouse.wheel(0, 1300);
        await page.waitForSelector(byId('user-list-banner'), { timeout: 10000 });
        await page.waitForTimeout(800);
        await visit(page, ctx, shot('user-list-banner'));
        // Past 80 % of the first page the second one is appended: cards of users not seen before.
        const seen = new Set();
        const collect = async () => {
          for (const id of await page
            .locator('[data-testid^="user-card-"]')
            .evaluateAll((els) => els.map((e) => e.dataset.testid))) {
            seen.add(id);
          }
        };
        await collect();
        for (let i = 0; i < 8; i += 1) {
          await page.mouse.wheel(0, 1200);
          await page.waitForTimeout(400);
          await collect();
        }
        assert(seen.size > 19, `only ${seen.size} users after scrolling past the first page`);
        assert((await cards()) > 0, 'no cards after scrolling');
        // Back up to the top: rows scrolled back into view draw their photos from the browser's
        // memory or disk cache, never from the network again.
        for (let i = 0; i < 10; i += 1) {
          await page.mouse.wheel(0, -1500);
          await page.waitForTimeout(300);
        }
        const fetched = new Set(photos.network);
        const again = fetchedTwice(photos);
        assert(fetched.size > 19 && again.length === 0, `${fetched.size} photos, ${again.length} fetched twice`);

        // The filter sheet: pick icons, save; then clear and save.
        await page.locator(byId('user-list-filter')).click();
        await page.waitForSelector(byId('filter-save'));
        await page.locator(byId('filter-icon-3')).click();
        await page.locator(byId('filter-icon-8')).click();
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('filter-sheet'));
        await page.locator(byId('filter-save')).click();
        await page.waitForSelector(byId('filter-save'), { state: 'detached', timeout: 5000 });
        const saved = await page.evaluate(() => localStorage.getItem('filterIconNoList'));
        assert(saved === JSON.stringify(['3', '8']), `saved icons ${saved}`);

        // 更新する shows after 5 s; pressing it starts again from the top under the filter.
        await page.waitForSelector(byId('user-list-reload'), { timeout: 12000 });
        await page.locator(byId('user-list-reload')).click();
        await page.waitForSelector('[data-testid^="user-card-"]', { timeout: 15000 });
        await page.waitForTimeout(1200);
        await visit(page, ctx, shot('user-list-filtered'));

        await page.locator(byId('user-list-filter')).click();
        await page.locator(byId('filter-icon-3')).click();
        await page.locator(byId('filter-icon-8')).click();
        await page.locator(byId('filter-save')).click();
        await page.waitForSelector(byId('filter-save'), { state: 'detached', timeout: 5000 });
        assert(
          (await page.evaluate(() => localStorage.getItem('filterIconNoList'))) === null,
          'icon filter not cleared',
        );
      },
      // The HTTP cache on, as in any browser: request routing would switch it off.
      { failureShot: path.join(ctx.shots, 'FAILED-discovery.png'), httpCache: true },
    );
  },

  async 'the points tab: balance, a watched video credits the next reward'(ctx) {
    const shot = (name) => `points-${name}`;
    await withPage(
      async (page) => {
        await openAsRegisteredDevice(page, ctx);
        await page.locator(byId('tab-3')).click();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="point-balance"]')?.textContent === '30',
          null,
          {
            timeout: 15000,
          },
        );
        await page.getByText('視聴する (+30pt)').waitFor({ timeout: 15000 });
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('tab'));
        await page.locator(byId('point-balance')).hover();
        await page.mouse.wheel(0, 700);
        await page.waitForTimeout(400);
        await visit(page, ctx, shot('tab-lower'));
        await page.mouse.wheel(0, 1400);
        await page.waitForTimeout(400);
        await visit(page, ctx, shot('tab-faq'));

        await page.locator(byId('point-watch')).click();
        await page.waitForTimeout(1500);
        await visit(page, ctx, shot('video'));
        // The simulated video runs 5 s; its close button then ends it.
        await page.waitForTimeout(5000);
        await visit(page, ctx, shot('video-ended'));
        await page.locator(byId('simulated-ad-close')).click();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="point-balance"]')?.textContent === '60',
          null,
          {
            timeout: 15000,
          },
        );
        await page.getByText('視聴する (+100pt)').waitFor({ timeout: 15000 });
        await page.getByText('本日の視聴回数 1回').waitFor();
        await visit(page, ctx, shot('after-video'));
      },
      { failureShot: path.join(ctx.shots, 'FAILED-points.png') },
    );
  },
};
