// A changed profile photo keeps its object path. Photos are cached by their address, so the
// address must change with the photo, and every screen must then draw the new one: another
// user's list and profile screen, and the owner's own form.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { assert, withPage } from './harness/browser.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { getRawDoc } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { byId, registerThroughUi } from './harness/steps.mjs';

/** A second gallery photo, unlike the first: red and blue stripes. */
function stripedPhoto() {
  const width = 640;
  const height = 640;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const red = Math.floor(x / 80) % 2 === 0;
      data[i] = red ? 220 : 30;
      data[i + 1] = 40;
      data[i + 2] = red ? 40 : 210;
      data[i + 3] = 255;
    }
  }
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-photo-')), 'stripes.jpg');
  fs.writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

/** The address of the remote photo drawn inside the element with this testID, once it is there. */
async function drawnPhoto(page, testId) {
  const img = page.locator(`${byId(testId)} img[src*="/o/"]`).last();
  await img.waitFor({ timeout: 20000 });
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] img[src*="/o/"]`)].some(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    testId,
    { timeout: 20000 },
  );
  return img.getAttribute('src');
}

const bytes = async (url) => Buffer.from(await (await fetch(url)).arrayBuffer());

export const journeys = {
  async 'a changed photo shows as changed on every screen, though its object stays the same'(ctx) {
    const shot = (name) => `photo-change-${name}`;
    await withPage(async (owner) => {
      await owner.goto(ctx.baseUrl);
      const uid = await registerThroughUi(owner, { name: 'あおい' });
      const before = await getRawDoc(ctx, `users/${uid}`);
      const oldPhoto = before.imgUrl.stringValue;
      const oldThumb = before.thumbImgUrl.stringValue;
      const oldBytes = await bytes(oldThumb);

      await withPage(async (other) => {
        await openAsRegisteredDevice(other, ctx, { name: 'みる' });
        await other.waitForSelector(byId(`user-card-${uid}`), { timeout: 30000 });
        assert((await drawnPhoto(other, `user-card-${uid}`)) === oldThumb, 'the card does not draw the thumbnail');
        await other.goto(new URL(`/profile/${uid}`, ctx.baseUrl).href);
        assert((await drawnPhoto(other, 'profile-photo-view')) === oldPhoto, 'the profile does not draw the photo');

        // The owner picks another photo and saves.
        await owner.locator(byId('tab-4')).click();
        await owner.locator(byId('setting-profile')).click();
        await owner.waitForSelector(byId('regist-stored-photo'), { timeout: 15000 });
        assert((await drawnPhoto(owner, 'regist-stored-photo')) === oldThumb, 'the form does not draw the thumbnail');
        const chooser = owner.waitForEvent('filechooser');
        await owner.locator(byId('regist-photo')).click();
        await (await chooser).setFiles(stripedPhoto());
        await owner.waitForSelector(byId('crop-frame'), { timeout: 20000 });
        await owner.waitForTimeout(700);
        await owner.getByText('完了', { exact: true }).click();
        await owner.waitForSelector(byId('crop-frame'), { state: 'detached', timeout: 20000 });
        await owner.locator(byId('regist-submit')).click();
        await owner.getByText('登録が完了しました').waitFor({ timeout: 30000 });
        await owner.getByText('OK', { exact: true }).click();
        // Back on the shell, not on the form again.
        await owner.waitForSelector(byId('tab-4'), { timeout: 30000 });
        assert(new URL(owner.url()).pathname === '/', `the address is still ${owner.url()}`);

        const after = await getRawDoc(ctx, `users/${uid}`);
        const newPhoto = after.imgUrl.stringValue;
        const newThumb = after.thumbImgUrl.stringValue;
        assert(new URL(newThumb).pathname === new URL(oldThumb).pathname, 'the thumbnail moved to another object');
        assert(newThumb !== oldThumb && newPhoto !== oldPhoto, 'the photo changed but its addresses did not');
        assert(!(await bytes(newThumb)).equals(oldBytes), 'the new address serves the old picture');

        // The other user, who has the old photo cached, now sees the new one everywhere.
        await other.goto(new URL(`/profile/${uid}`, ctx.baseUrl).href);
        assert((await drawnPhoto(other, 'profile-photo-view')) === newPhoto, 'the profile still draws the old photo');
        await other.waitForTimeout(800);
        await visit(other, ctx, shot('profile'));
        await other.goto(ctx.baseUrl);
        await other.waitForSelector(byId(`user-card-${uid}`), { timeout: 30000 });
        assert((await drawnPhoto(other, `user-card-${uid}`)) === newThumb, 'the card still draws the old thumbnail');
        await other.waitForTimeout(800);
        await visit(other, ctx, shot('user-list'));

        // And the owner's own form.
        await owner.locator(byId('tab-4')).click();
        await owner.locator(byId('setting-profile')).click();
        assert((await drawnPhoto(owner, 'regist-stored-photo')) === newThumb, 'the own form still draws the old photo');
        await owner.waitForTimeout(800);
        await visit(owner, ctx, shot('own-form'));
      });
    });
  },
};
