import path from 'node:path';

import { assert, withPage } from './browser.mjs';
import { visit } from './screen.mjs';
import { byId, registerThroughUi } from './steps.mjs';

/** Presses a button of the dialog on top by its text. */
async function dialogButton(page, text) {
  await page.locator('[role="dialog"]').getByText(text, { exact: true }).click();
  await page.waitForTimeout(400); // the dialog fades out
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
          const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
          scroller.scrollTop = scroller.scrollHeight;
          scroller.dispatchEvent(new Event('scroll'));
        });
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
};
