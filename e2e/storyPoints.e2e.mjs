// A user marked "pick" answers by itself; the writer then spends the day's points, is sent to the
// points page, watches a rewarded video and goes on writing.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { assert, withPage } from './harness/browser.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { visit } from './harness/screen.mjs';
import { getRawDoc, updateFields } from './harness/ownerDocs.mjs';
import { byId, setBadgeAsOperator } from './harness/steps.mjs';
import {
  balanceOnPointsTab,
  dialogButton,
  dialogShows,
  openProfileFromList,
  roomIdOf,
  send,
  waitForBalloon,
} from './story.e2e.mjs';

/** What the local relay's text generator answers to `text` (the relay is built before the journeys). */
async function localAnswer(text) {
  const built = path.join(import.meta.dirname, '..', 'functions', 'lib', 'text.js');
  const { localReply } = await import(pathToFileURL(built).href);
  return localReply({ rawInput: `B: ${text}??A:`, outputLength: 15 }).json.answer;
}

/** Reads until the value passes, for writes the app makes after what the screen shows (10 s at most). */
async function eventually(readIt, ok) {
  const until = Date.now() + 10_000;
  for (;;) {
    const v = await readIt();
    if (ok(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 200));
  }
}

const points = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('point')));

export const journeys = {
  async 'a picked user answers by itself; points spent until the dialog, a rewarded video, the balance'(ctx) {
    const fail = (who) => ({ failureShot: path.join(ctx.shots, `FAILED-story-points-${who}.png`) });
    await withPage(async (pageC) => {
      const c = await openAsRegisteredDevice(pageC, ctx, {
        name: 'ひなた',
        iconNo: 4,
        prefectureNo: 26,
        gender: false,
      });
      // The operator marks the user and keeps automatic replies on.
      await updateFields(ctx, `users/${c.id}`, { pick: true });
      await updateFields(ctx, 'other/config', { rinna_request_flg: true });

      await withPage(async (pageA) => {
        const a = await openAsRegisteredDevice(pageA, ctx, { name: 'れん' });
        // Registration leaves both with zeroed counters; the reply raises the writer's own.
        for (const uid of [a.id, c.id])
          await setBadgeAsOperator(ctx, uid, { messageCount: 0, likeCount: 0, requestCount: 0 });
        await balanceOnPointsTab(pageA, ctx, 30, 'story-points-start');

        await openProfileFromList(pageA, c.id);
        await visit(pageA, ctx, 'story-points-profile-of-pick');
        await pageA.locator(byId('profile-talk')).click();
        await pageA.waitForSelector(byId('chat-rules'), { timeout: 20000 });
        const roomId = roomIdOf(pageA);

        // The first request of this device to a picked user is answered at once, as that user.
        const text = 'こんにちは！';
        const answer = await localAnswer(text);
        await send(pageA, text);
        await waitForBalloon(pageA, text, 'mine');
        await waitForBalloon(pageA, answer, 'theirs');
        await visit(pageA, ctx, 'story-points-auto-reply');
        // The room update is the reply's last write, after its message.
        const room = await eventually(
          () => getRawDoc(ctx, `rooms/${roomId}`),
          (r) => r?.lastSendUserId?.stringValue === c.id,
        );
        const members = room.users.arrayValue.values.map((v) => v.stringValue);
        assert(members.includes(c.id) && members.includes(a.id), `both in the room: ${members}`);
        assert(room.lastSendUserId.stringValue === c.id, 'the reply is not the last message');
        assert((await points(pageA)) === 22, `5 + 3 points spent (have ${await points(pageA)})`);

        // The picked user's device shows the conversation with the answer as its own last word.
        await pageC.locator(byId('tab-2')).click();
        await pageC
          .locator(byId(`row-room-${roomId}`))
          .getByText(answer)
          .waitFor({ timeout: 20000 });
        assert((await pageC.locator(byId(`pill-room-${roomId}`)).count()) === 0, 'a pill on its own reply');
        await visit(pageC, ctx, 'story-points-pick-inbox');
        await pageC.locator(byId(`row-room-${roomId}`)).click();
        await waitForBalloon(pageC, answer, 'mine');
        await waitForBalloon(pageC, text, 'theirs');
        await visit(pageC, ctx, 'story-points-pick-chat');

        // 22 points: seven more messages, then the dialog; the text stays in the field.
        for (let i = 1; i <= 7; i += 1) {
          await send(pageA, `${i}通目です`);
          await waitForBalloon(pageA, `${i}通目です`, 'mine');
        }
        assert((await points(pageA)) === 1, `1 point left (have ${await points(pageA)})`);
        await send(pageA, 'まだ話したい');
        await dialogShows(pageA, 'ポイントが足りません。');
        await visit(pageA, ctx, 'story-points-lack');
        assert((await pageA.locator(byId('chat-input')).inputValue()) === 'まだ話したい', 'the text was lost');
        assert((await points(pageA)) === 1, 'the refused message was paid');

        // The points page above the chat: a rewarded video, watched to its end.
        await dialogButton(pageA, 'ポイント画面へ');
        await pageA.waitForFunction(
          () => document.querySelector('[data-testid="point-balance"]')?.textContent === '1',
          null,
          {
            timeout: 15000,
          },
        );
        await pageA.getByText('視聴する (+30pt)').waitFor({ timeout: 15000 });
        await visit(pageA, ctx, 'story-points-page');
        await pageA.locator(byId('point-watch')).click();
        await pageA.waitForSelector(byId('simulated-ad-overlay'), { timeout: 10000 });
        await pageA.getByText('報酬を獲得しました', { exact: false }).waitFor({ timeout: 20000 });
        await visit(pageA, ctx, 'story-points-video-done');
        await pageA.locator(byId('simulated-ad-close')).click();
        await pageA.waitForFunction(
          () => document.querySelector('[data-testid="point-balance"]')?.textContent === '31',
          null,
          {
            timeout: 15000,
          },
        );
        await pageA.getByText('本日の視聴回数 1回').waitFor();
        await pageA.getByText('視聴する (+100pt)').waitFor({ timeout: 15000 });
        await visit(pageA, ctx, 'story-points-after-video');

        // Back in the chat the kept text goes out now.
        await pageA.locator('a[aria-label$="back"]').first().click();
        await pageA.waitForSelector(byId('point-view'), { state: 'detached', timeout: 10000 });
        await pageA.locator(byId('chat-input')).click();
        await pageA.keyboard.press('Enter');
        await waitForBalloon(pageA, 'まだ話したい', 'mine');
        await waitForBalloon(pageC, 'まだ話したい', 'theirs');
        await visit(pageA, ctx, 'story-points-sent-after-video');
        await pageA.locator(byId('chat-back')).click();
        await pageA.locator(byId('profile-back')).click();
        await balanceOnPointsTab(pageA, ctx, 28, 'story-points-balance');
      }, fail('a'));
    }, fail('c'));
  },
};
