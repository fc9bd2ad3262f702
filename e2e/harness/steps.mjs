// Steps and fixtures shared by the journeys and the benches.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { putDoc } from './ownerDocs.mjs';
import { visit } from './screen.mjs';

export const byId = (id) => `[data-testid="${id}"]`;

/** A 900 × 600 JPEG: a gradient with a dark block, as a gallery photo. */
export function photoFixture() {
  const width = 900;
  const height = 600;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const block = x > 350 && x < 550 && y > 200 && y < 400;
      data[i] = block ? 40 : Math.round((x / width) * 255);
      data[i + 1] = block ? 40 : 196;
      data[i + 2] = block ? 60 : Math.round((y / height) * 255);
      data[i + 3] = 255;
    }
  }
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-photo-')), 'gallery.jpg');
  fs.writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

/** Writes a badge document past the rules, as the emulator's owner (another device's send). */
export async function setBadgeAsOperator(ctx, uid, counts) {
  await putDoc(ctx, `badges/${uid}`, counts);
}

/**
 * A fresh device: tutorial, sign-in, the registration form filled in; ends on the tab shell.
 * Given the journey's `ctx`, every screen on the way is checked too, saved as `<prefix>-…`.
 */
export async function registerThroughUi(page, { name, gender = 1, ctx, prefix = 'register' }) {
  const check = ctx ? (screen) => visit(page, ctx, `${prefix}-${screen}`) : async () => undefined;
  await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
  await page.waitForSelector(byId('tutorial-welcome'), { state: 'detached', timeout: 15000 });
  for (let i = 0; i < 5; i += 1) {
    await page.waitForSelector(byId(`tutorial-page-${i}`));
    await page.waitForTimeout(400); // the page slides in
    await check(`tutorial-${i + 1}`);
    await page.locator(byId('tutorial-next')).click();
  }
  await page.waitForSelector(byId('opening'), { timeout: 15000 });
  await page.waitForFunction(() => localStorage.getItem('uid') !== null, null, { timeout: 15000 });
  await check('opening');
  await page.locator(byId('opening-regist')).click();
  await page.waitForSelector(byId('regist-submit'));
  await page.waitForTimeout(700); // the sheet slides up
  await check('regist-empty');
  const chooser = page.waitForEvent('filechooser');
  await page.locator(byId('regist-photo')).click();
  await (await chooser).setFiles(photoFixture());
  await page.waitForSelector(byId('crop-frame'), { timeout: 20000 });
  await page.waitForTimeout(700); // the crop screen slides in
  await check('crop');
  await page.getByText('完了', { exact: true }).click();
  await page.waitForSelector(byId('crop-frame'), { state: 'detached', timeout: 20000 });
  await page.locator(byId(`gender-${gender}`)).click();
  await page.locator(byId('regist-name')).fill(name);
  await page.locator(byId('regist-prefecture')).click();
  await page.getByText('東京都', { exact: true }).waitFor();
  await check('prefecture-menu');
  await page.getByText('東京都', { exact: true }).click();
  await page.locator(byId('regist-icon')).click();
  await page.locator(byId('icon-choice-3')).click();
  await page.waitForSelector(byId('icon-chosen-3'));
  await check('icon-chooser');
  await page.locator(byId('icon-chooser')).getByText('完了', { exact: true }).click();
  await page.waitForSelector(byId('icon-chooser'), { state: 'detached', timeout: 10000 });
  await page.locator(byId('regist-tags')).click();
  await page.waitForSelector(byId('tag-setting'));
  await page.locator(byId('tag-chip-5')).click();
  await check('tags');
  await page.locator(byId('tag-setting-done')).click();
  await page.waitForSelector(byId('tag-setting'), { state: 'detached' });
  await check('regist-filled');
  await page.locator(byId('regist-submit')).click();
  await page.getByText('登録が完了しました').waitFor({ timeout: 30000 });
  await check('regist-done');
  await page.getByText('OK', { exact: true }).click();
  await page.waitForSelector(byId('tab-4'), { timeout: 30000 });
  await check('shell');
  return JSON.parse(await page.evaluate(() => localStorage.getItem('id')));
}
