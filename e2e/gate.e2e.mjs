import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { visit } from './harness/screen.mjs';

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
};
