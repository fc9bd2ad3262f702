/*
 * Drives the timeline tab in a browser through two journeys, each registering its own user through
 * the UI and handing named screens to visit. The first works on the demo posts: paging, posting, a
 * refused second post, a like. The second shifts the page's clock and rewrites the user's post
 * straight in the database, then checks both the message shown and the document stored. Steps
 * build on what earlier ones left, so their order matters.
 */
import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { getRawDoc, putRawDoc } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { byId, registerThroughUi } from './harness/steps.mjs';

/** Presses a button of the dialog on top by its text. */
async function dialogButton(page, text) {
  await page.locator('[role="dialog"]').getByText(text, { exact: true }).click();
  await page.waitForTimeout(400); // the dialog fades out
}

const MINUTE = 60_000;

/** The page's clock runs `e2e-clock-skew` ms (kept in the tab's session storage) off the machine's. */
function skewClock() {
  // With no key stored this is 0 and Date stays untouched, so registration runs at the real time.
  const skew = Number(sessionStorage.getItem('e2e-clock-skew') || 0);
  if (!skew) return;
  const Real = Date;
  class Skewed extends Real {
    constructor(...args) {
      // Calls with arguments pass through unshifted, so a stored timestamp still parses to its own
      // moment; the argument-free form, which means now, gets the skew.
      super(...(args.length ? args : [Real.now() + skew]));
    }
    static now() {
      return Real.now() + skew;
    }
  }
  globalThis.Date = Skewed;
}

/** The user's own post, as another device of theirs left it `ageMs` ago on the server's clock. */
async function ownPostAged(ctx, uid, ageMs) {
  const u = await getRawDoc(ctx, `users/${uid}`);
  // The uid is the document id, so this replaces the user's earlier post. An ageMs of 300000 dates
  // it five minutes before this process's clock, which the page's skew does not touch.
  await putRawDoc(ctx, `tweets/${uid}`, {
    userId: { stringValue: uid },
    name: u.name,
    thumbImgUrl: u.thumbImgUrl,
    feelingNo: { integerValue: '4' },
    prefectureNo: u.prefectureNo,
    iconNo: u.iconNo,
    tagList: u.tagList ?? { arrayValue: {} },
    createdAt: { timestampValue: new Date(Date.now() - ageMs).toISOString() },
  });
}

export const journeys = {
  async "the timeline tab: the demo world's posts, a feeling posted through the dialogs, the second one refused"(ctx) {
    const shot = (name) => `timeline-${name}`;
    await withPage(
      async (page) => {
        await page.goto(ctx.baseUrl);
        const me = await registerThroughUi(page, { name: 'タイムライン', ctx, prefix: 'timeline-register' });
        await page.locator(byId('tab-1')).click();
        await page.waitForSelector(byId('timeline'));
        await page.getByText('つぶやき一覧', { exact: true }).waitFor();
        // The demo world's newest post (みつき, 12 minutes ago) heads the list.
        await page.waitForSelector(byId('tweet-card-demo-user-02'), { timeout: 20000 });
        await page.waitForTimeout(1200); // photos fade in
        await visit(page, ctx, shot('list'));
        assert((await page.locator('[data-testid^="tweet-card-"]').count()) === 10, 'one page shows 10 posts');

        // Scrolling to the end raises the limit: all twelve posts of the world show.
        await page.locator(byId('timeline-list')).evaluate((el) => {
          // The test id may sit on the scrolling element or on a wrapper: content taller than the
          // box tells which, and otherwise the first inner div is taken.
          const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
          scroller.scrollTop = scroller.scrollHeight;
          scroller.dispatchEvent(new Event('scroll'));
        });
        // The null fills the slot for the page function's argument; without it the options would
        // be passed to the function and the timeout ignored.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="tweet-card-"]').length === 12,
          null,
          {
            timeout: 15000,
          },
        );
        await page.waitForTimeout(800);
        await visit(page, ctx, shot('paged'));

        // Posting: the feeling sheet, the confirmation, the result.
        await page.locator(byId('tweet-post')).click();
        await page.getByText('いま、どんな気持ち？').waitFor();
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('sheet'));
        await dialogButton(page, 'かまって！');
        await page.getByText('と、つぶやいて良いですか？', { exact: false }).waitFor();
        await visit(page, ctx, shot('confirm'));
        await dialogButton(page, 'つぶやく');
        await page.getByText('つぶやきました', { exact: true }).waitFor({ timeout: 15000 });
        await visit(page, ctx, shot('posted'));
        await dialogButton(page, 'OK');

        // The own post is at the top, without the two buttons.
        await page.locator(byId('timeline-list')).evaluate((el) => {
          const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
          scroller.scrollTop = 0;
        });
        // Wait before reading the first card: until the list updates, a demo post could still lead
        // it.
        await page.waitForSelector(byId(`tweet-no-buttons-${me}`), { timeout: 15000 });
        const first = await page.locator('[data-testid^="tweet-card-"]').first().getAttribute('data-testid');
        assert(first === `tweet-card-${me}`, `the newest card is ${first}`);
        await page.waitForTimeout(800);
        await visit(page, ctx, shot('own-post'));

        // A second post at once is refused.
        await page.locator(byId('tweet-post')).click();
        await dialogButton(page, '誰でもおいで');
        await dialogButton(page, 'つぶやく');
        await page.getByText('連続ではつぶやけません', { exact: false }).waitFor({ timeout: 15000 });
        await visit(page, ctx, shot('too-soon'));
        await dialogButton(page, 'OK');

        // "気になる" on another user's card.
        await page.locator(byId('tweet-like-demo-user-02')).click();
        await page.getByText('気になるを送りました', { exact: true }).waitFor({ timeout: 15000 });
        await visit(page, ctx, shot('liked'));
        await dialogButton(page, 'OK');
      },
      { failureShot: path.join(ctx.shots, 'FAILED-timeline.png') },
    );
  },

  async 'the posting interval on a device clock an hour behind, then an hour ahead'(ctx) {
    const shot = (name) => `timeline-clock-${name}`;
    await withPage(
      async (page) => {
        // Has to be in place before the first goto; it then runs on each document load ahead of
        // the page's own scripts.
        await page.addInitScript(skewClock);
        await page.goto(ctx.baseUrl);
        const me = await registerThroughUi(page, { name: 'とけい' });
        // Leaves the result dialog open, so the caller can capture it and must press OK before the
        // next post.
        const post = async (feeling, expected) => {
          await page.locator(byId('tweet-post')).click();
          await dialogButton(page, feeling);
          await dialogButton(page, 'つぶやく');
          await page.getByText(expected, { exact: false }).waitFor({ timeout: 15000 });
        };
        for (const [label, skew] of [
          ['behind', -60 * MINUTE],
          ['ahead', 60 * MINUTE],
        ]) {
          // Session storage outlives a reload but the replaced Date does not, so the skew is
          // stored first and the reload applies it.
          await page.evaluate((s) => sessionStorage.setItem('e2e-clock-skew', String(s)), skew);
          await page.reload();
          await page.locator(byId('tab-1')).click();
          await page.waitForSelector(byId('timeline'));
          // timeOrigin plus performance.now() gives the time without Date, so the difference is
          // the skew itself, about -3600000 for the clock behind.
          const offBy = await page.evaluate(() => Date.now() - performance.timeOrigin - performance.now());
          assert(Math.abs(offBy - skew) < 5000, `the page clock is off by ${offBy} ms, not ${skew}`);

          // Five minutes after the last post (on the server's clock): refused with the message.
          await ownPostAged(ctx, me, 5 * MINUTE);
          // By the device clock alone, this post would seem 65 minutes old when ahead, and the
          // eleven-minute one 49 minutes in the future when behind, so judging by that clock would
          // fail one of the two checks in each pass.
          await post('誰か話そ！', '連続ではつぶやけません');
          await visit(page, ctx, shot(`${label}-early`));
          await dialogButton(page, 'OK');
          const kept = await getRawDoc(ctx, `tweets/${me}`);
          assert(kept.feelingNo.integerValue === '4', `the early post of a clock ${label} was stored`);

          // Eleven minutes after: accepted.
          await ownPostAged(ctx, me, 11 * MINUTE);
          await post('かまって！', 'つぶやきました');
          await visit(page, ctx, shot(`${label}-due`));
          await dialogButton(page, 'OK');
          // This feeling is stored as 2, which tells the new post from the planted 4; the next
          // pass plants 4 again.
          const stored = await getRawDoc(ctx, `tweets/${me}`);
          assert(stored.feelingNo.integerValue === '2', `the due post of a clock ${label} was not stored`);
        }
      },
      { failureShot: path.join(ctx.shots, 'FAILED-timeline-clock.png') },
    );
  },
};
