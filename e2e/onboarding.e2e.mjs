/*
 * Walks one new device through the whole first run in a single page: tutorial, opening screen,
 * registration form, upload and the shell with its tabs. The steps depend on their order, since
 * each starts on the screen the one before it left open. Along the way it keeps the pixels of the
 * photo shown in the form, and after registration compares them with the picture fetched from the
 * stored URL. What the app saved is read from localStorage, and the unread dot is checked by
 * changing the badge from outside the page.
 */
import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { visit } from './harness/screen.mjs';
import { byId, photoFixture, setBadgeAsOperator } from './harness/steps.mjs';

/** The stack header's back button (the page's own, not the browser's history). */
async function headerBack(page) {
  // The selector matches the end of the label, so any text may stand before "back". The wait that
  // follows means this helper suits only pages whose back button leads to the opening screen.
  await page.locator('a[aria-label$="back"]').first().click();
  await page.waitForSelector(byId('opening'));
}

export const journeys = {
  async 'a fresh device goes through the tutorial, signs in, registers with a photo and lands on the shell'(ctx) {
    const shot = (name) => `onboarding-${name}`;
    await withPage(
      async (page) => {
        await page.goto(ctx.baseUrl);

        // Tutorial: five pages, the last button says はじめる.
        await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
        // count() answers at once, so the welcome picture is taken only if that step is on screen
        // at this moment. The wait for it to be detached passes in either case.
        if (await page.locator(byId('tutorial-welcome')).count()) {
          await page.waitForTimeout(700);
          await visit(page, ctx, shot('welcome'));
        }
        await page.waitForSelector(byId('tutorial-welcome'), { state: 'detached', timeout: 15000 });
        // The index starts at 0 and the picture names at 1: i = 4 is the fifth page, saved as
        // tutorial-5, and the one whose button must read はじめる. The click on it leaves the
        // tutorial.
        for (let i = 0; i < 5; i += 1) {
          await page.waitForSelector(byId(`tutorial-page-${i}`));
          await page.waitForTimeout(400);
          await visit(page, ctx, shot(`tutorial-${i + 1}`));
          const label = await page.locator(byId('tutorial-next')).innerText();
          assert(label.includes(i < 4 ? '次へ' : 'はじめる'), `page ${i + 1} button reads ${label}`);
          await page.locator(byId('tutorial-next')).click();
        }

        // Opening screen, with the terms and FAQ pages behind its links.
        await page.waitForSelector(byId('opening'), { timeout: 15000 });
        await page.waitForTimeout(600);
        await visit(page, ctx, shot('opening'));
        // getItem gives null for a key that was never set. The token is read once and must be
        // there by now, while the uid below is given up to 15 seconds.
        assert(
          (await page.evaluate(() => localStorage.getItem('token'))) !== null,
          'the messaging token was not stored',
        );
        await page.waitForFunction(() => localStorage.getItem('uid') !== null, null, { timeout: 15000 });

        await page.locator(byId('opening-term')).click();
        await page.getByText('第1条').first().waitFor({ timeout: 15000 });
        await visit(page, ctx, shot('terms'));
        await headerBack(page);
        await page.locator(byId('opening-faq')).click();
        await page.waitForSelector(byId('faq-row-0'), { timeout: 15000 });
        await visit(page, ctx, shot('faq-list'));
        await page.locator(byId('faq-row-0')).click();
        await page.waitForTimeout(400);
        await visit(page, ctx, shot('faq'));
        await headerBack(page);

        // Registration sheet.
        await page.locator(byId('opening-regist')).click();
        await page.waitForSelector(byId('regist-view'));
        await page.waitForSelector(byId('regist-submit'));
        await page.waitForTimeout(700); // the sheet slides up
        await visit(page, ctx, shot('regist-empty'));

        // The chooser closed without a picture: no crop screen, the form as it was.
        const closed = page.waitForEvent('filechooser');
        await page.locator(byId('regist-photo')).click();
        await (await closed).setFiles([]);
        // A loading mark that never appeared also counts as detached, so this holds whether or not
        // it was shown.
        await page.waitForSelector(byId('regist-loading'), { state: 'detached', timeout: 10000 });
        assert((await page.locator(byId('crop-frame')).count()) === 0, 'a crop screen opened with no picture');

        const chooser = page.waitForEvent('filechooser');
        await page.locator(byId('regist-photo')).click();
        await (await chooser).setFiles(photoFixture());
        await page.waitForSelector(byId('crop-frame'), { timeout: 20000 });
        await page.waitForTimeout(700); // the crop screen slides in
        await visit(page, ctx, shot('crop'));
        await page.getByText('完了', { exact: true }).click();
        await page.waitForSelector(byId('crop-frame'), { state: 'detached', timeout: 20000 });
        // The form's circle shows the 700 × 700 photo just made, from the canvas it was drawn on.
        await page.waitForFunction(
          () => {
            const c = document.querySelector('[data-testid="regist-photo"] canvas');
            // With no canvas yet, the first comparison is undefined === 700, which is false and
            // stops before c.height is read, so the polling goes on.
            return c?.width === 700 && c.height === 700;
          },
          null,
          { timeout: 15000 },
        );
        await visit(page, ctx, shot('regist-photo'));
        // What the circle shows, kept to compare with the photo that is uploaded.
        const shownPixels = await page.evaluate(() => {
          const c = document.querySelector('[data-testid="regist-photo"] canvas');
          // The result crosses from the page to the test as serialised data, so the pixel bytes
          // are copied to a plain array: 700 × 700 × 4 = 1,960,000 numbers, four channels to a
          // pixel.
          return Array.from(c.getContext('2d').getImageData(0, 0, 700, 700).data);
        });

        await page.locator(byId('gender-1')).click();
        await page.locator(byId('regist-name')).fill('はなこ');
        await page.locator(byId('regist-prefecture')).click();
        await page.getByText('東京都', { exact: true }).waitFor();
        await visit(page, ctx, shot('prefecture-menu'));
        await page.getByText('東京都', { exact: true }).click();
        await page.locator(byId('regist-icon')).click();
        await page.locator(byId('icon-choice-3')).click();
        await page.waitForSelector(byId('icon-chosen-3'));
        await page.waitForTimeout(900);
        await visit(page, ctx, shot('icon-chooser'));
        await page.locator(byId('icon-chooser')).getByText('完了', { exact: true }).click();
        await page.waitForSelector(byId('icon-chooser'), { state: 'detached', timeout: 10000 });
        await page.locator(byId('regist-tags')).click();
        await page.waitForSelector(byId('tag-setting'));
        // The chips are tapped as 17, then 5, but the stored list is expected as 5, 17, so the
        // check at the end also covers the order.
        await page.locator(byId('tag-chip-17')).click();
        await page.locator(byId('tag-chip-5')).click();
        await visit(page, ctx, shot('tags'));
        await page.locator(byId('tag-setting-done')).click();
        await page.waitForSelector(byId('tag-setting'), { state: 'detached' });
        await visit(page, ctx, shot('regist-filled'));

        // Each photo upload is held back a moment so its progress can be seen.
        const isUpload = (u) => /\/v0\/b\/[^/]+\/o$/.test(u.pathname);
        const holdUpload = async (route) => {
          // Only POST requests wait the 1.5 seconds; other methods on the same path go straight
          // on. Every caught request must reach continue(), or it would stay pending.
          if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1500));
          await route.continue();
        };
        // The route has to be in place before the submit click, or the first upload could pass
        // without the delay.
        await page.route(isUpload, holdUpload);
        await page.locator(byId('regist-submit')).click();
        await page.waitForSelector(byId('upload-progress'), { timeout: 15000 });
        await visit(page, ctx, shot('regist-uploading'));
        // The thumbnail's turn: the photo's share is done.
        await page.getByText(/写真をアップロード中… [1-9]\d?%/).waitFor({ timeout: 15000 });
        await visit(page, ctx, shot('regist-uploading-thumb'));
        await page.getByText('登録が完了しました').waitFor({ timeout: 30000 });
        await visit(page, ctx, shot('regist-done'));
        await page.getByText('OK', { exact: true }).click();

        // A fresh root: start-up runs again and the device is registered now.
        await page.waitForSelector(byId('tab-4'), { timeout: 30000 });
        await visit(page, ctx, shot('shell'));
        // The fresh root opens on its home page, not on the opening screen the form sat on.
        await page.waitForURL((u) => u.pathname === '/');
        const stored = await page.evaluate(() => ({
          id: localStorage.getItem('id'),
          uid: localStorage.getItem('uid'),
          imgUrl: localStorage.getItem('imgUrl'),
          tagList: localStorage.getItem('tagList'),
        }));
        // The id is tested for a value first, because two missing keys would be null on both sides
        // and compare as equal.
        assert(
          stored.id && stored.id === stored.uid,
          `registered id ${stored.id} is not the signed-in uid ${stored.uid}`,
        );
        assert(JSON.parse(stored.imgUrl).includes('profile_image'), `photo URL not stored: ${stored.imgUrl}`);
        // The photo uploaded is the picture the form showed (but for the JPEG's own loss).
        const uploaded = await page.evaluate(async (url) => {
          // The picture is decoded in the page and drawn at its own size, without scaling, so each
          // index in its data stands for the same pixel and channel as in shownPixels.
          const bitmap = await createImageBitmap(await (await fetch(url)).blob());
          const c = Object.assign(document.createElement('canvas'), { width: bitmap.width, height: bitmap.height });
          c.getContext('2d').drawImage(bitmap, 0, 0);
          return { width: bitmap.width, data: Array.from(c.getContext('2d').getImageData(0, 0, 700, 700).data) };
        }, JSON.parse(stored.imgUrl));
        // Checked before the pixels, because reading past the edge of a narrower picture gives
        // transparent black and would show up only as a large colour difference.
        assert(uploaded.width === 700, `uploaded photo ${uploaded.width} px wide`);
        let off = 0;
        for (let i = 0; i < shownPixels.length; i += 1) off += Math.abs(shownPixels[i] - uploaded.data[i]);
        // The mean runs over all four channels, alpha included. A total of 5,880,000 over
        // 1,960,000 values gives 3 and passes; 7,840,000 gives 4 and fails.
        const meanOff = off / shownPixels.length;
        assert(meanOff < 4, `the photo uploaded differs from the one shown by ${meanOff.toFixed(1)} a channel`);
        assert(JSON.stringify(JSON.parse(stored.tagList)) === JSON.stringify(['5', '17']), `tags ${stored.tagList}`);

        // Registration set the unread counters to zero: no dot. A received message lights it.
        assert((await page.locator(byId('unread-dot')).count()) === 0, 'dot shown with zero counters');
        // The id is kept in localStorage as JSON, so it is parsed to get the bare id without its
        // quotes.
        await setBadgeAsOperator(ctx, JSON.parse(stored.id), { messageCount: 1, requestCount: 0, likeCount: 0 });
        await page.waitForSelector(byId('unread-dot'), { timeout: 15000 });
        await visit(page, ctx, shot('shell-unread-dot'));
      },
      { failureShot: path.join(ctx.shots, 'FAILED-onboarding.png') },
    );
  },
};
