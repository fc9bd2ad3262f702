import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { visit } from './harness/screen.mjs';
import { byId, registerThroughUi, setBadgeAsOperator } from './harness/steps.mjs';

export const journeys = {
  async 'a registered device is still its own account after the local stack restarts'(ctx) {
    const shot = (name) => `restart-${name}`;
    await withPage(
      async (page) => {
        await page.goto(ctx.baseUrl);
        const uid = await registerThroughUi(page, { name: 'さくら', ctx, prefix: 'restart-register' });

        // Stopped as npm start stops (export), started as it starts (import); then a reload runs
        // start-up with the session saved before the restart.
        await ctx.restartEmulators();
        await page.reload();
        await page.waitForSelector(byId('tab-4'), { timeout: 30000 });
        assert((await page.locator(byId('account-lost-screen')).count()) === 0, 'the account was lost');
        const signedInAs = await page.evaluate(() => localStorage.getItem('uid'));
        assert(JSON.parse(signedInAs) === uid, `stored uid ${signedInAs} is not ${uid}`);

        // Only the same account's session may read its badge: the dot lights for it.
        assert((await page.locator(byId('unread-dot')).count()) === 0, 'dot shown with zero counters');
        await setBadgeAsOperator(ctx, uid, { messageCount: 0, requestCount: 1, likeCount: 0 });
        await page.waitForSelector(byId('unread-dot'), { timeout: 15000 });
        await visit(page, ctx, shot('unread-dot'));
      },
      { failureShot: path.join(ctx.shots, 'FAILED-restart.png') },
    );
  },
};
