import fs from 'node:fs';
import os from 'node:os';
import { Buffer } from 'node:buffer';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { assert, withPage } from './browser.mjs';
import { visit } from './screen.mjs';

const byId = (id) => `[data-testid="${id}"]`;

/** A small gallery photo: two flat halves. */
function photoFixture() {
  const width = 400;
  const height = 300;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const left = i % width < width / 2;
    data.set(left ? [240, 160, 120, 255] : [90, 196, 201, 255], i * 4);
  }
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-photo-')), 'gallery.jpg');
  fs.writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

/** Tutorial, sign-in and the shortest registration the form accepts, to the shell. */
async function registerDevice(page, baseUrl) {
  await page.goto(baseUrl);
  await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
  await page.waitForSelector(byId('tutorial-welcome'), { state: 'detached', timeout: 15000 });
  for (let i = 0; i < 5; i += 1) {
    await page.waitForSelector(byId(`tutorial-page-${i}`));
    await page.waitForTimeout(400); // the page move
    await page.locator(byId('tutorial-next')).click();
  }
  await page.waitForSelector(byId('opening'), { timeout: 15000 });
  await page.waitForFunction(() => localStorage.getItem('uid') !== null, null, { timeout: 15000 });
  await page.locator(byId('opening-regist')).click();
  await page.waitForSelector(byId('regist-submit'));
  await page.waitForTimeout(700);
  const chooser = page.waitForEvent('filechooser');
  await page.locator(byId('regist-photo')).click();
  await (await chooser).setFiles(photoFixture());
  await page.waitForSelector(byId('crop-frame'), { timeout: 20000 });
  await page.waitForTimeout(700);
  await page.getByText('完了', { exact: true }).click();
  await page.waitForSelector(byId('crop-frame'), { state: 'detached', timeout: 20000 });
  await page.locator(byId('gender-0')).click();
  await page.locator(byId('regist-name')).fill('さくら');
  await page.locator(byId('regist-prefecture')).click();
  await page.getByText('大阪府', { exact: true }).click();
  await page.locator(byId('regist-icon')).click();
  await page.locator(byId('icon-choice-5')).click();
  await page.locator(byId('icon-chooser')).getByText('完了', { exact: true }).click();
  await page.waitForSelector(byId('icon-chooser'), { state: 'detached', timeout: 10000 });
  await page.locator(byId('regist-tags')).click();
  await page.waitForSelector(byId('tag-setting'));
  await page.locator(byId('tag-chip-3')).click();
  await page.locator(byId('tag-setting-done')).click();
  await page.waitForSelector(byId('tag-setting'), { state: 'detached' });
  await page.locator(byId('regist-submit')).click();
  await page.getByText('登録が完了しました').waitFor({ timeout: 30000 });
  await page.getByText('OK', { exact: true }).click();
  await page.waitForSelector(byId('tab-4'), { timeout: 30000 });
}

/** A document read as the emulator's owner, past the rules. */
async function readAsOperator(ctx, docPath) {
  const { host, firestore } = ctx.emulators;
  const res = await fetch(`http://${host}:${firestore}/v1/projects/${ctx.projectId}/databases/(default)/documents/${docPath}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  assert(res.ok, `reading ${docPath}: ${res.status}`);
  return (await res.json()).fields;
}

export const journeys = {
  async 'the settings tab: its rows, profile editing, and withdrawal back to the tutorial'(ctx) {
    const shot = (name) => `settings-${name}`;
    await withPage(
      async (page) => {
        await registerDevice(page, ctx.baseUrl);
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
        assert((await readAsOperator(ctx, `users/${uid}`)).deleted.booleanValue === false, 'cancelled, yet withdrawn');

        await page.locator(byId('setting-withdraw')).click();
        await page.getByText('OK', { exact: true }).click();
        await page.getByText('戻すことはできません', { exact: false }).waitFor();
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('withdraw-2'));
        await page.getByText('OK', { exact: true }).click();
        await page.getByText('削除が完了しました').waitFor({ timeout: 30000 });
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('withdraw-done'));

        const fields = await readAsOperator(ctx, `users/${uid}`);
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
