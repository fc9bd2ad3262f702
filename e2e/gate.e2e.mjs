import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { visit } from './harness/screen.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { deleteDoc, putDoc } from './harness/ownerDocs.mjs';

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
  async 'a registered device lands on the five-tab shell'(ctx) {
    await withPage(async (page) => {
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
      await visit(page, ctx, 'shell');
    });
  },
  async 'a registered device banned since its last start sees only the ban, and the shell once it is lifted'(ctx) {
    await withPage(
      async (page) => {
        // The ban read goes out with the token the last session kept, before the account is restored.
        const me = await openAsRegisteredDevice(page, ctx);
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
        assert(
          (await page.locator('[data-testid="ban-screen"]').count()) === 0,
          'the ban notice stays after the ban is lifted',
        );
      },
      { failureShot: path.join(ctx.shots, 'FAILED-gate-banned.png') },
    );
  },
};
