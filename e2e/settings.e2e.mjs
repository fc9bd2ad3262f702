import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { getRawDoc } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { byId, registerThroughUi } from './harness/steps.mjs';

export const journeys = {
  async 'the settings tab: its rows, profile editing, and withdrawal back to the tutorial'(ctx) {
    const shot = (name) => `settings-${name}`;
    await withPage(
      async (page) => {
        await page.goto(ctx.baseUrl);
        await registerThroughUi(page, { name: 'さくら', ctx, prefix: 'settings-register' });
        const uid = JSON.parse(await page.evaluate(() => localStorage.getItem('id')));
        const photoUrl = JSON.parse(await page.evaluate(() => localStorage.getItem('imgUrl')));

        await page.locator(byId('tab-4')).click();
        await page.waitForSelector(byId('setting-view'));
        await page.getByText('通知許可中').waitFor({ timeout: 10000 });
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('tab'));

        await page.locator(byId('setting-profile')).click();
        await page.waitForSelector(byId('regist-stored-photo'), { timeout: 15000 });
        await page.waitForTimeout(800);
        await visit(page, ctx, shot('profile-edit'));
        await page.locator('a[aria-label$="back"]').first().click();
        await page.waitForSelector(byId('setting-view'));

        await page.locator(byId('setting-policy')).click();
        await page.waitForFunction(
          () => [...document.querySelectorAll('[data-testid="term-text"]')].some((e) => e.textContent.length > 20),
          null,
          { timeout: 15000 },
        );
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('policy'));
        await page.locator('a[aria-label$="back"]').first().click();
        await page.waitForSelector(byId('setting-view'));

        // Cancelling the first dialog changes nothing.
        await page.locator(byId('setting-withdraw')).click();
        await page.getByText('本当によろしいですか？', { exact: false }).waitFor();
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('withdraw-1'));
        await page.getByText('キャンセル', { exact: true }).click();
        await page.getByText('本当によろしいですか？', { exact: false }).waitFor({ state: 'detached' });
        assert((await getRawDoc(ctx, `users/${uid}`)).deleted.booleanValue === false, 'cancelled, yet withdrawn');

        await page.locator(byId('setting-withdraw')).click();
        await page.getByText('OK', { exact: true }).click();
        await page.getByText('戻すことはできません', { exact: false }).waitFor();
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('withdraw-2'));
        await page.getByText('OK', { exact: true }).click();
        await page.getByText('削除が完了しました').waitFor({ timeout: 30000 });
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('withdraw-done'));

        const fields = await getRawDoc(ctx, `users/${uid}`);
        assert(fields.name.stringValue === '退会ユーザー' && fields.deleted.booleanValue === true, 'not anonymised');
        assert(!('token' in fields), 'the push token is still on the profile');
        assert((await fetch(photoUrl)).status === 404, 'the old photo address still answers');
        const placeholder = await fetch(fields.imgUrl.stringValue);
        assert(placeholder.ok && placeholder.headers.get('content-type') === 'image/png', 'placeholder not served');

        await page.getByText('OK', { exact: true }).click();
        await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
        const keys = await page.evaluate(() => Object.keys(localStorage));
        assert(keys.length === 0, `keys left on the device: ${keys.join(', ')}`);
        await page.waitForTimeout(700);
        await visit(page, ctx, shot('back-to-tutorial'));
      },
      { failureShot: path.join(ctx.shots, 'FAILED-settings.png') },
    );
  },
};
