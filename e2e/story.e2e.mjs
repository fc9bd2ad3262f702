// Two people who have just installed the app meet: one finds the other, likes, writes; the other
// answers; a rude word is caught; one blocks the other and finally withdraws.
import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { visit } from './harness/screen.mjs';
import { getRawDoc } from './harness/ownerDocs.mjs';
import { byId, registerThroughUi } from './harness/steps.mjs';

const NG_REPLACEMENT = '※※NGワードが含まれていたためメッセージは削除されました※※';

/** Presses a button of the alert or sheet on top by its text. */
export async function dialogButton(page, text) {
  await page.locator('[role="alertdialog"], [role="dialog"]').getByText(text, { exact: true }).click();
  await page.waitForTimeout(400); // the dialog fades out
}

/** Waits for an alert whose text includes `text`, and for its fade-in. */
export async function dialogShows(page, text, timeout = 15000) {
  await page.locator('[role="alertdialog"]').getByText(text, { exact: false }).first().waitFor({ timeout });
  await page.waitForTimeout(400); // the dialog fades in
}

/** The points tab, until it shows `expected` as the balance. */
export async function balanceOnPointsTab(page, ctx, expected, name) {
  await page.locator(byId('tab-3')).click();
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="point-balance"]')?.textContent === want,
    String(expected),
    { timeout: 15000 },
  );
  await visit(page, ctx, name);
}

/** Waits until a balloon of `side` ('mine' or 'theirs') reads `text`. */
export async function waitForBalloon(page, text, side) {
  await page.waitForFunction(
    ({ t, side }) =>
      [...document.querySelectorAll(`[data-testid="balloon-${side}"] [data-testid="chat-balloon"]`)].some(
        (e) => e.textContent === t,
      ),
    { t: text, side },
    { timeout: 20000 },
  );
}

/** Types a message into the open chat and sends it with the keyboard's send key. */
export async function send(page, text) {
  await page.locator(byId('chat-input')).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** The open chat's room id, from its address. */
export function roomIdOf(page) {
  const m = /\/message\/([^/]+)\//.exec(new URL(page.url()).pathname);
  assert(m, `not on a chat page: ${page.url()}`);
  return decodeURIComponent(m[1]);
}

/** From the list tab, the profile of `userId` (at the top: the newest activity). */
export async function openProfileFromList(page, userId) {
  await page.locator(byId('tab-0')).click();
  await page.waitForSelector(byId(`user-card-${userId}`), { timeout: 20000 });
  await page.locator(byId(`user-card-${userId}`)).click();
  await page.waitForSelector(byId('profile-talk'), { timeout: 20000 });
  await page.waitForTimeout(600); // the page slides in, the photo fades in
}

export const journeys = {
  async 'two new users meet: found in the list, a like, a conversation paid on screen, a request answered, a rude word, a block, a withdrawal'(
    ctx,
  ) {
    const fail = (who) => ({ failureShot: path.join(ctx.shots, `FAILED-story-${who}.png`) });
    await withPage(async (pageA) => {
      await pageA.goto(ctx.baseUrl);
      const a = await registerThroughUi(pageA, { name: 'そうた', gender: 2 });
      await visit(pageA, ctx, 'story-a-registered');
      await withPage(async (pageB) => {
        await pageB.goto(ctx.baseUrl);
        const b = await registerThroughUi(pageB, { name: 'みさき' });
        await visit(pageB, ctx, 'story-b-registered');

        // A man's daily grant is 30 points.
        await balanceOnPointsTab(pageA, ctx, 30, 'story-a-points-30');

        // A finds B at the top of the list (the newest activity) and opens the profile.
        await openProfileFromList(pageA, b);
        assert((await pageA.locator(byId('profile-name')).innerText()) === 'みさき', 'profile of B');
        await visit(pageA, ctx, 'story-a-profile-of-b');

        // The like: its animation plays, the button goes grey, 1 point.
        await pageA.locator(byId('profile-like')).click();
        await pageA.waitForSelector(byId('profile-like-animation'), { timeout: 10000 });
        await visit(pageA, ctx, 'story-a-like-animation');
        await pageA.waitForSelector(byId('profile-like-animation'), { state: 'detached', timeout: 15000 });
        await pageA.locator(byId('profile-like')).click();
        await dialogShows(pageA, '既に気になるを送っています');
        await visit(pageA, ctx, 'story-a-like-again');
        await dialogButton(pageA, 'OK');
        await pageA.locator(byId('profile-back')).click();
        await balanceOnPointsTab(pageA, ctx, 29, 'story-a-points-29');

        // B's likes strip shows A, live.
        await pageB.locator(byId('tab-2')).click();
        await pageB.waitForSelector(byId('inbox-tab-1'), { timeout: 15000 });
        await pageB.locator(byId('inbox-tab-1')).click();
        await pageB.waitForSelector(byId(`like-${a}`), { timeout: 20000 });
        await pageB.getByText('新規のリクエストはありません').waitFor();
        await pageB.waitForTimeout(800); // photos fade in
        await visit(pageB, ctx, 'story-b-liked');
        // B looks at the list meanwhile: the shell's dot will tell of the request.
        await pageB.locator(byId('tab-0')).click();
        await pageB.waitForSelector('[data-testid^="user-card-"]', { timeout: 20000 });

        // 話しかける: a new room, 5 points.
        await openProfileFromList(pageA, b);
        await pageA.locator(byId('profile-talk')).click();
        await pageA.waitForSelector(byId('chat-rules'), { timeout: 20000 });
        await pageA.locator(byId('chat-title')).getByText('みさき').waitFor();
        const roomId = roomIdOf(pageA);
        await visit(pageA, ctx, 'story-a-chat-new');
        await pageA.locator(byId('chat-back')).click();
        await pageA.locator(byId('profile-back')).click();
        await balanceOnPointsTab(pageA, ctx, 24, 'story-a-points-24');

        // A's inbox lists the room it made; the first message is a request, 3 points.
        await pageA.locator(byId('tab-2')).click();
        await pageA.waitForSelector(byId(`row-room-${roomId}`), { timeout: 20000 });
        await visit(pageA, ctx, 'story-a-inbox-room');
        await pageA.locator(byId(`row-room-${roomId}`)).click();
        await pageA.waitForSelector(byId('chat-rules'), { timeout: 20000 });
        await send(pageA, 'はじめまして！');
        await waitForBalloon(pageA, 'はじめまして！', 'mine');
        await visit(pageA, ctx, 'story-a-sent');
        await pageA.locator(byId('chat-back')).click();
        await balanceOnPointsTab(pageA, ctx, 21, 'story-a-points-21');

        // B: the dot on the messages tab, the request with its pill, next to the like.
        await pageB.waitForSelector(byId('unread-dot'), { timeout: 20000 });
        await visit(pageB, ctx, 'story-b-dot');
        await pageB.locator(byId('tab-2')).click();
        await pageB.waitForSelector(byId('inbox-dot-1'), { timeout: 15000 });
        await pageB.locator(byId('inbox-tab-1')).click();
        await pageB.waitForSelector(byId(`row-request-${a}`), { timeout: 20000 });
        assert((await pageB.locator(byId(`pill-request-${a}`)).innerText()) === '1', 'the request has its pill');
        await pageB
          .locator(byId(`row-request-${a}`))
          .getByText('はじめまして！')
          .waitFor();
        await pageB.waitForSelector(byId(`like-${a}`));
        await pageB.waitForSelector(byId('unread-dot'), { state: 'detached', timeout: 10000 });
        await pageB.waitForTimeout(800);
        await visit(pageB, ctx, 'story-b-request');

        // B opens the request and answers.
        await pageB.locator(byId(`row-request-${a}`)).click();
        await waitForBalloon(pageB, 'はじめまして！', 'theirs');
        await pageB.locator(byId('chat-title')).getByText('そうた').waitFor();
        await visit(pageB, ctx, 'story-b-chat-request');
        await send(pageB, 'よろしくね');
        await waitForBalloon(pageB, 'よろしくね', 'mine');

        // A: the room rises with B's answer and its pill; the chat shows both messages.
        await pageA.locator(byId('tab-2')).click();
        await pageA
          .locator(byId(`row-room-${roomId}`))
          .getByText('よろしくね')
          .waitFor({ timeout: 20000 });
        assert((await pageA.locator(byId(`pill-room-${roomId}`)).innerText()) === '1', "B's answer has its pill");
        await visit(pageA, ctx, 'story-a-inbox-answered');
        await pageA.locator(byId(`row-room-${roomId}`)).click();
        await waitForBalloon(pageA, 'よろしくね', 'theirs');
        await waitForBalloon(pageA, 'はじめまして！', 'mine');
        await visit(pageA, ctx, 'story-a-conversation');
        const balloons = (page) => page.locator(byId('chat-balloon')).allInnerTexts();
        assert((await balloons(pageA)).join('|') === 'よろしくね|はじめまして！', `A's chat: ${await balloons(pageA)}`);
        assert((await balloons(pageB)).join('|') === 'よろしくね|はじめまして！', `B's chat: ${await balloons(pageB)}`);
        const request = await getRawDoc(ctx, `requests/${b}/user/${a}`);
        assert(request === null, "B's answer did not remove the request");
        await visit(pageB, ctx, 'story-b-conversation');

        // A rude word: the room gets the notice instead, and A is warned.
        await send(pageA, 'エロい話しよう');
        await pageA.getByRole('alertdialog', { name: '禁止行為' }).waitFor({ timeout: 10000 });
        await dialogShows(pageA, 'NGワードを検出しました。');
        await visit(pageA, ctx, 'story-a-ng-alert');
        await dialogButton(pageA, 'OK');
        await waitForBalloon(pageA, NG_REPLACEMENT, 'mine');
        await waitForBalloon(pageB, NG_REPLACEMENT, 'theirs');
        assert(!(await balloons(pageB)).some((t) => t.includes('エロ')), 'the rude text reached B');
        await visit(pageA, ctx, 'story-a-ng-replaced');
        await visit(pageB, ctx, 'story-b-ng-replaced');
        assert(
          (await pageA.evaluate(() => localStorage.getItem('point'))) === '18',
          'the replaced message is paid too',
        );

        // B blocks A from the chat: done, the chat closes; opened again it says so.
        await pageB.locator(byId('chat-menu')).click();
        await pageB.locator('[role="dialog"]').getByText('ブロックする', { exact: true }).waitFor();
        await pageB.waitForTimeout(400); // the sheet slides up
        await visit(pageB, ctx, 'story-b-chat-menu');
        await dialogButton(pageB, 'ブロックする');
        await dialogShows(pageB, 'ブロックが完了しました');
        await visit(pageB, ctx, 'story-b-blocked-done');
        await dialogButton(pageB, 'OK');
        await pageB.waitForSelector(byId('chat'), { state: 'detached', timeout: 15000 });
        await pageB.locator(byId('inbox-tab-0')).click();
        await pageB.locator(byId(`row-room-${roomId}`)).click();
        await pageB.waitForSelector(byId('chat-blocked'), { timeout: 20000 });
        assert(
          (await pageB.locator(byId('chat-blocked')).innerText()) === 'ブロックしているため\nやりとり出来ません',
          'the blocking side is told',
        );
        assert(
          (await pageB.locator(byId('chat-input')).getAttribute('placeholder')) === 'ブロック中',
          'field hint while blocked',
        );
        await visit(pageB, ctx, 'story-b-chat-blocking');

        // A, reopening the chat, learns it was blocked; the field takes nothing.
        await pageA.locator(byId('chat-back')).click();
        await pageA.locator(byId(`row-room-${roomId}`)).click();
        await pageA.waitForSelector(byId('chat-blocked'), { timeout: 20000 });
        assert(
          (await pageA.locator(byId('chat-blocked')).innerText()) === 'ブロックされているため\nやりとり出来ません',
          'the blocked side is told',
        );
        await pageA.locator(byId('chat-input')).click();
        await pageA.keyboard.type('まだいる？');
        await pageA.keyboard.press('Enter');
        assert((await pageA.locator(byId('chat-input')).inputValue()) === '', 'typed into a blocked chat');
        await visit(pageA, ctx, 'story-a-chat-blocked');
        assert((await pageA.evaluate(() => localStorage.getItem('point'))) === '18', 'a blocked chat spends nothing');

        // B withdraws: back to the tutorial; A's inbox keeps the room under the withdrawn name.
        await pageB.locator(byId('chat-back')).click();
        await pageB.locator(byId('tab-4')).click();
        await pageB.waitForSelector(byId('setting-view'));
        await visit(pageB, ctx, 'story-b-settings');
        await pageB.locator(byId('setting-withdraw')).click();
        await dialogButton(pageB, 'OK');
        await pageB.getByText('戻すことはできません', { exact: false }).waitFor();
        await dialogButton(pageB, 'OK');
        await pageB.getByText('削除が完了しました').waitFor({ timeout: 30000 });
        await dialogButton(pageB, 'OK');
        await pageB.waitForSelector(byId('tutorial'), { timeout: 30000 });
        await pageB.waitForTimeout(700);
        await visit(pageB, ctx, 'story-b-back-to-tutorial');

        await pageA.locator(byId('chat-back')).click();
        await pageA.locator(byId('tab-0')).click();
        await pageA.waitForSelector('[data-testid^="user-card-"]', { timeout: 20000 });
        assert((await pageA.locator(byId(`user-card-${b}`)).count()) === 0, 'the withdrawn user is still listed');
        await pageA.locator(byId('tab-2')).click();
        await pageA
          .locator(byId(`row-room-${roomId}`))
          .getByText('退会ユーザー')
          .waitFor({ timeout: 20000 });
        await visit(pageA, ctx, 'story-a-inbox-withdrawn');
      }, fail('b'));
    }, fail('a'));
  },
};
