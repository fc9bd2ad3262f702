import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { visit } from './harness/screen.mjs';
import { byId } from './harness/steps.mjs';

/** The opacity the user sees of an element: its own times every ancestor's. */
const seenOpacity = (page, selector) =>
  page.evaluate((sel) => {
    let e = document.querySelector(sel);
    let o = e ? 1 : 0;
    for (; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  }, selector);

export const journeys = {
  async '更新する fades in as soon as it can be pressed'(ctx) {
    await withPage(
      async (page) => {
        await openAsRegisteredDevice(page, ctx, { name: 'ふわり' });
        await page.waitForSelector(byId('user-list-reload'), { timeout: 15000 });
        // The fade lasts half a second; a second and a half after the button came, it is fully there.
        await page.waitForTimeout(1500);
        const opacity = await seenOpacity(page, byId('user-list-reload'));
        assert(opacity > 0.99, `更新する can be pressed but shows at opacity ${opacity.toFixed(2)}`);
        await visit(page, ctx, 'fade-reload-button');
      },
      { failureShot: path.join(ctx.shots, 'FAILED-fade.png') },
    );
  },
};
