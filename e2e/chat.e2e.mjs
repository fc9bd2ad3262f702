/*
 * Drives the chat screen in real browsers as two users, and checks both what the pages show and
 * what ends up in Firestore. A journey takes a ctx with the app's base URL, the emulators and the
 * screenshot directory, prepares its accounts and room, then opens A's page and, nested inside it,
 * B's, so that both are live at once. Its steps build on each other: the messages, badges and
 * points one step leaves are the starting point of the next. Balloons are awaited in the page, and
 * documents the app writes in the background are mostly polled with eventually.
 */
import path from 'node:path';

import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { roomDoc, userDoc } from '../tests/support/fixtures.mjs';
import { assert, withPage } from './harness/browser.mjs';
import { conversation, deviceOf } from './harness/conversation.mjs';
import { asOperator, newAccount } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { byId } from './harness/steps.mjs';

/**
 * Takes the balloons present at this moment without waiting, so the caller first waits for the
 * ones it expects.
 */
const balloons = (page) => page.locator(byId('chat-balloon')).allInnerTexts();

/** Reads until the value passes, for writes the app starts without waiting for them (10 s at most). */
async function eventually(readIt, ok) {
  const until = Date.now() + 10_000;
  for (;;) {
    const v = await readIt();
    // When time runs out the last value is returned, not an error, so callers assert on the result
    // again and a failure carries their own message.
    if (ok(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Matches the whole text of a balloon. One already on the page passes at once, so this proves a
 * new message only if its text has not been used before in that chat.
 */
async function waitForBalloon(page, text) {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-testid="chat-balloon"]')].some((e) => e.textContent === t),
    text,
    { timeout: 15000 },
  );
}

export const journeys = {
  async 'two users: a request, its answer, the 20-character field with Japanese input'(ctx) {
    const shot = (name) => `chat-${name}`;
    const a = await newAccount(ctx.emulators);
    const b = await newAccount(ctx.emulators);
    // The time makes the id new for each run, so a room left by an earlier one is not picked up.
    const roomId = `e2e-room-${Date.now()}`;
    await asOperator(ctx, async (db) => {
      const at = firebase.firestore.Timestamp.now();
      // The photos are borrowed from two demo users, so the demo world must be seeded first;
      // without those documents data() gives undefined and building the profiles throws.
      const photo = (await db.doc('users/demo-user-02').get()).data();
      const photo2 = (await db.doc('users/demo-user-03').get()).data();
      const user = (uid, name, p, extra = {}) =>
        userDoc(uid, { name, imgUrl: p.imgUrl, thumbImgUrl: p.thumbImgUrl, createdAt: at, ...extra });
      // Both badges start from zero because the checks below wait for counts of exactly 1.
      const zero = { messageCount: 0, likeCount: 0, requestCount: 0 };
      await db.doc(`users/${a.uid}`).set(user(a.uid, 'あゆみ', photo, { token: 'dev-token-a' }));
      await db.doc(`users/${b.uid}`).set(user(b.uid, 'けんた', photo2, { token: 'dev-token-b' }));
      await db.doc(`badges/${a.uid}`).set(zero);
      await db.doc(`badges/${b.uid}`).set(zero);
      await db.doc(`rooms/${roomId}`).set(roomDoc(roomId, a.uid, b.uid, { createdAt: at }));
    });
    // Gives undefined for a document that does not exist, which is how the checks below recognise
    // a removed request.
    const read = (p) => asOperator(ctx, async (db) => (await db.doc(p).get()).data());

    await withPage(
      async (pageA) => {
        await deviceOf(pageA, a, 'あゆみ');
        await pageA.goto(`${ctx.baseUrl}message/${roomId}/${b.uid}`);
        await pageA.waitForSelector(byId('chat-rules'), { timeout: 30000 });
        // The user list under the chat lists the same name: look in the bar.
        await pageA.locator(byId('chat-title')).getByText('けんた').waitFor();
        await visit(pageA, ctx, shot('a-empty'));

        // A's first message is a request.
        const input = pageA.locator(byId('chat-input'));
        await input.click();
        await pageA.keyboard.type('こんにちは！はじめまして');
        // こんにちは is 5 characters, the full-width ！ is 1 and はじめまして is 6: 12 in all.
        assert(
          (await pageA.locator(byId('chat-counter')).innerText()).startsWith('12/20'),
          'counter after 12 characters',
        );
        await pageA.keyboard.press('Enter');
        await waitForBalloon(pageA, 'こんにちは！はじめまして');
        assert((await input.inputValue()) === '', 'field cleared after sending');
        assert((await pageA.locator(byId('chat-counter')).innerText()).startsWith('0/20'), 'counter back at 0');
        // The request and the badge follow the awaited notification, without being awaited themselves.
        const request = await eventually(
          () => read(`requests/${b.uid}/user/${a.uid}`),
          (r) => r?.message !== undefined,
        );
        assert(request?.message === 'こんにちは！はじめまして' && request.readFlg === false, 'request written for B');
        assert(
          (
            await eventually(
              () => read(`badges/${b.uid}`),
              (d) => d?.requestCount === 1,
            )
          ).requestCount === 1,
          "B's requestCount raised",
        );

        // Japanese input: a composition that goes past 20 is left alone until it is committed.
        const cdp = await pageA.context().newCDPSession(pageA);
        await pageA.keyboard.type('あいうえおかきくけこさしすせそたちつ'); // 18
        // keyboard.type commits its characters outright, so an open composition has to come
        // through the DevTools protocol. The 18 characters in the field and 5 being composed make
        // 23, over the limit of 20; cutting now would break the input in progress. On commit the
        // end is cut, so of なにぬねの just なに stays.
        await cdp.send('Input.imeSetComposition', { text: 'なにぬねの', selectionStart: 5, selectionEnd: 5 });
        await pageA.waitForTimeout(100);
        const composing = await input.inputValue();
        assert(composing.length === 23, `composition kept whole while composing (got ${composing.length})`);
        await visit(pageA, ctx, shot('a-composing'));
        await cdp.send('Input.insertText', { text: 'なにぬねの' });
        await pageA.waitForTimeout(100);
        const committed = await input.inputValue();
        assert(committed === 'あいうえおかきくけこさしすせそたちつなに', `cut to 20 after commit (got ${committed})`);
        assert((await pageA.locator(byId('chat-counter')).innerText()).startsWith('20/20'), 'counter at 20');
        // Typing on at the limit adds nothing.
        await pageA.keyboard.type('ぬ');
        assert((await input.inputValue()).length === 20, 'still 20 after typing on');
        await visit(pageA, ctx, shot('a-limit'));
        // A writes in this field again further down; with 20 characters left in it, nothing more
        // could be typed.
        await input.fill('');
        await pageA.keyboard.type('x');
        await pageA.keyboard.press('Backspace');

        // A's page stays open on the chat while B's browser runs, so B's answer has to reach it as
        // a live update, without a reload. An error in here passes through A's withPage too, so
        // both pages leave a failure screenshot.
        await withPage(
          async (pageB) => {
            await deviceOf(pageB, b, 'けんた');
            await pageB.goto(`${ctx.baseUrl}message/${roomId}/${a.uid}`);
            await waitForBalloon(pageB, 'こんにちは！はじめまして');
            await pageB.locator(byId('chat-title')).getByText('あゆみ').waitFor();
            // readFlg is read once, not polled, so this pause is what gives the write time to
            // land.
            await pageB.waitForTimeout(300);
            assert(
              (await read(`requests/${b.uid}/user/${a.uid}`)).readFlg === true,
              'B opening the request marks it read',
            );
            await visit(pageB, ctx, shot('b-request'));

            await pageB.locator(byId('chat-input')).click();
            await pageB.keyboard.type('よろしくお願いします');
            await pageB.keyboard.press('Enter');
            await waitForBalloon(pageB, 'よろしくお願いします');
            await waitForBalloon(pageA, 'よろしくお願いします');
            // B's answer has several effects: B becomes the second of the room's users, the
            // request goes away and A's messageCount rises to 1. Each is polled separately, so the
            // order in which they land does not matter.
            const room = await eventually(
              () => read(`rooms/${roomId}`),
              (r) => r?.users?.length === 2,
            );
            assert(room.users.length === 2 && room.users[1] === b.uid, 'B joined the room');
            // Here undefined is the value waited for. If the request is still there when time runs
            // out, eventually returns it and the comparison fails.
            assert(
              (await eventually(
                () => read(`requests/${b.uid}/user/${a.uid}`),
                (r) => r === undefined,
              )) === undefined,
              "B's request removed",
            );
            assert(
              (
                await eventually(
                  () => read(`badges/${a.uid}`),
                  (d) => d?.messageCount === 1,
                )
              ).messageCount === 1,
              "A's messageCount raised",
            );
            await visit(pageB, ctx, shot('b-answered'));
            await visit(pageA, ctx, shot('a-answered'));
            // The balloons come in document order, newest first; the list is drawn flipped, which
            // puts the first one at the bottom.
            assert(
              (await balloons(pageA)).join('|') === 'よろしくお願いします|こんにちは！はじめまして',
              'A sees newest at the bottom',
            );

            // A kept the chat open: with B's answer listed, A's next message is a conversation
            // message, not another request.
            const requestsBefore = (await read(`badges/${b.uid}`)).requestCount;
            await pageA.locator(byId('chat-input')).click();
            await pageA.keyboard.type('うれしいです');
            await pageA.keyboard.press('Enter');
            await waitForBalloon(pageB, 'うれしいです');
            // Waiting for messageCount shows that the send has reached B's badge. Comparing
            // requestCount straight away could pass merely because nothing had been written yet.
            const badgeB = await eventually(
              () => read(`badges/${b.uid}`),
              (d) => d?.messageCount === 1,
            );
            assert(
              badgeB.messageCount === 1 && badgeB.requestCount === requestsBefore,
              "B's messageCount raised, not requestCount",
            );
            assert((await read(`requests/${b.uid}/user/${a.uid}`)) === undefined, 'no request written again for B');
          },
          { failureShot: path.join(ctx.shots, `${shot('FAILED-b')}.png`) },
        );

        // B withdraws (as the withdrawal leaves the profile): A's chat, opened again, says so and
        // takes nothing; so does B's profile.
        await asOperator(ctx, async (db) => {
          // update keeps the fields not named here, such as the photos, and FieldValue.delete()
          // removes token from the document altogether.
          await db.doc(`users/${b.uid}`).update({
            name: '退会ユーザー',
            iconNo: 11,
            deleted: true,
            deletedAt: firebase.firestore.Timestamp.now(),
            token: firebase.firestore.FieldValue.delete(),
          });
        });
        // The stored string is kept as it is, since the check below needs only to see that it has
        // not changed.
        const pointsBefore = await pageA.evaluate(() => localStorage.getItem('point'));
        await pageA.goto(`${ctx.baseUrl}message/${roomId}/${b.uid}`);
        await pageA.waitForSelector(byId('chat-withdrawn'), { timeout: 30000 });
        await pageA.locator(byId('chat-title')).getByText('退会ユーザー').waitFor();
        await waitForBalloon(pageA, 'うれしいです');
        assert(
          (await pageA.locator(byId('chat-input')).getAttribute('placeholder')) === '退会ユーザー',
          'field hint for a withdrawn user',
        );
        await pageA.locator(byId('chat-input')).click();
        await pageA.keyboard.type('まだいる？');
        await pageA.keyboard.press('Enter');
        // A send that must not happen leaves nothing to wait for, so a fixed pause gives a wrong
        // one time to show up in the points or the room.
        await pageA.waitForTimeout(500);
        assert(
          (await pageA.evaluate(() => localStorage.getItem('point'))) === pointsBefore,
          'a withdrawn chat spends nothing',
        );
        assert((await read(`rooms/${roomId}`)).lastMessage === 'うれしいです', 'nothing sent to a withdrawn user');
        await visit(pageA, ctx, shot('a-withdrawn'));
        await pageA.locator(byId('chat-title')).click();
        // count() does not wait. Without this the two checks for absent buttons could pass on a
        // profile that had not been drawn yet.
        await pageA.waitForSelector(byId('profile-withdrawn'), { timeout: 20000 });
        assert((await pageA.locator(byId('profile-like')).count()) === 0, 'no 気になる on a withdrawn profile');
        assert((await pageA.locator(byId('profile-talk')).count()) === 0, 'no 話しかける on a withdrawn profile');
        await visit(pageA, ctx, shot('a-withdrawn-profile'));
      },
      { failureShot: path.join(ctx.shots, `${shot('FAILED-a')}.png`) },
    );
  },
};

/**
 * Scrolls the list to a share of its extent and, before any new data can arrive, notes where a
 * balloon in the middle of the view is.
 */
async function scrollAndPick(page, share) {
  return page.evaluate((share) => {
    const list = document.querySelector('[data-testid="chat-list"]');
    // The scroll range is the content's height less the visible height: 2000 px of content in a
    // 500 px view gives 1500, and a share of 0.5 sets scrollTop to 750. Since 0 is the newest end,
    // a larger share lies further back in time.
    list.scrollTop = Math.round((list.scrollHeight - list.clientHeight) * share);
    const box = list.getBoundingClientRect();
    const mid = (box.top + box.bottom) / 2;
    // Only balloons whose top edge is inside the list count, and the one nearest the middle is
    // returned. With none in view the result is undefined.
    const shown = [...document.querySelectorAll('[data-testid="chat-balloon"]')]
      .map((e) => ({ text: e.textContent, top: e.getBoundingClientRect().top }))
      .filter((b) => b.top > box.top && b.top < box.bottom);
    shown.sort((x, y) => Math.abs(x.top - mid) - Math.abs(y.top - mid));
    return shown[0];
  }, share);
}

/**
 * Gives undefined when the balloon is gone. The callers' difference is then NaN, which is not <=
 * 1, so a lost balloon fails the check just as a moved one does. Of several balloons with the same
 * text the first is measured.
 */
const topOf = (page, text) =>
  page.evaluate(
    (t) =>
      [...document.querySelectorAll('[data-testid="chat-balloon"]')]
        .find((e) => e.textContent === t)
        ?.getBoundingClientRect().top,
    text,
  );

const countBalloons = (page) => page.locator(byId('chat-balloon')).count();

journeys[
  'reading older messages: the list stays put; a refused message is sent again for free; the field above the keyboard'
] = async (ctx) => {
  const shot = (name) => `chat-${name}`;
  const { a, b, roomId } = await conversation(ctx, 40);
  const read = (p) => asOperator(ctx, async (db) => (await db.doc(p).get()).data());
  // Counts the stored documents, not the balloons, so a message written twice shows even if the
  // page draws it once.
  const messageCount = () => asOperator(ctx, async (db) => (await db.collection(`rooms/${roomId}/message`).get()).size);

  await withPage(
    async (pageA) => {
      await deviceOf(pageA, a, 'あゆみ');
      await pageA.goto(`${ctx.baseUrl}message/${roomId}/${b.uid}`);
      // The 40 prepared messages are numbered from 0, so 古い39 is the newest, and its balloon shows
      // that the first page has loaded. With 15 to a page, enough older ones remain for the paging
      // step.
      await waitForBalloon(pageA, '古い39');
      assert((await countBalloons(pageA)) === 15, 'first page of 15');
      // The list is drawn flipped: a wheel turned up still reads older messages, and down comes back.
      const listTop = () => pageA.evaluate(() => document.querySelector('[data-testid="chat-list"]').scrollTop);
      const box = await pageA.locator(byId('chat-list')).boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
      // list first.
      await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // scrollTop is 0 at the newest message and grows towards the older ones, so a turn up, which
      // is a negative delta, has to raise it. The 600 down is more than the 120 up, and the list
      // stops at 0.
      await pageA.mouse.wheel(0, -120);
      await pageA.waitForFunction(() => document.querySelector('[data-testid="chat-list"]').scrollTop > 0);
      const older = await listTop();
      await pageA.mouse.wheel(0, 600);
      await pageA.waitForFunction(() => document.querySelector('[data-testid="chat-list"]').scrollTop === 0);
      assert(older >= 100, `wheel up moved ${older} px towards the older messages`);

      await withPage(
        async (pageB) => {
          // The phone's keyboard, as the browser reports it: the visual viewport shrinks.
          await pageB.addInitScript(() => {
            // A desktop browser opens no on-screen keyboard, so a plain event target with the
            // viewport's fields takes its place. Unlike on the real object, height can be set
            // later. An init script runs before the page's own scripts, so it has to be added
            // before goto for the app to find this one from the start.
            const vv = new EventTarget();
            Object.assign(vv, {
              height: window.innerHeight,
              width: window.innerWidth,
              offsetTop: 0,
              offsetLeft: 0,
              scale: 1,
            });
            // The getter returns the same object each time, so listeners the app adds and the
            // event sent further down meet on it.
            Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv });
          });
          await deviceOf(pageB, b, 'けんた');
          await pageB.goto(`${ctx.baseUrl}message/${roomId}/${a.uid}`);
          await waitForBalloon(pageB, '古い39');

          // A reads older messages while B writes: what A looks at stays where it is.
          const reading = await scrollAndPick(pageA, 0.5);
          assert(reading, 'a balloon in view after scrolling up');
          await pageB.locator(byId('chat-input')).click();
          await pageB.keyboard.type('いまどこ？');
          await pageB.keyboard.press('Enter');
          await waitForBalloon(pageA, 'いまどこ？');
          // A shift could follow a moment after the new balloon is drawn, so the position is
          // measured after a short pause. The check then allows 1 px for rounding.
          await pageA.waitForTimeout(300);
          const after = await topOf(pageA, reading.text);
          assert(Math.abs(after - reading.top) <= 1, `"${reading.text}" stayed at ${reading.top} (now ${after})`);
          await visit(pageA, ctx, shot('reading-new-arrived'));

          // Past 80 % a page of older messages loads above: nothing moves.
          const paging = await scrollAndPick(pageA, 0.9);
          // The first page and B's new message make at most 16 balloons, so 30 cannot be reached
          // until another page of 15 has come in.
          await pageA.waitForFunction(
            () => document.querySelectorAll('[data-testid="chat-balloon"]').length >= 30,
            null,
            {
              timeout: 15000,
            },
          );
          await pageA.waitForTimeout(300);
          const afterPage = await topOf(pageA, paging.text);
          assert(
            Math.abs(afterPage - paging.top) <= 1,
            `"${paging.text}" stayed at ${paging.top} after paging (now ${afterPage})`,
          );
          await visit(pageA, ctx, shot('reading-paged'));

          // The keyboard opens on B's phone: the field moves up above it.
          const keyboard = 300;
          // Changing height alone notifies nobody, so the resize event is sent by hand. In the
          // default window of 667 px a 300 px keyboard leaves 367, and the field's lower edge must
          // not lie below that.
          const covered = await pageB.evaluate((k) => {
            const vv = window.visualViewport;
            vv.height = window.innerHeight - k;
            vv.dispatchEvent(new Event('resize'));
            return vv.height;
          }, keyboard);
          await pageB.waitForTimeout(200);
          const field = await pageB.locator(byId('chat-input')).boundingBox();
          assert(
            field && field.y + field.height <= covered,
            `field bottom ${field && field.y + field.height} above the keyboard at ${covered}`,
          );
          await visit(pageB, ctx, shot('keyboard-open'));
        },
        { failureShot: path.join(ctx.shots, `${shot('FAILED-reading-b')}.png`) },
      );

      // A's write is refused (the account is suspended for a moment): the text is kept, paid once.
      await asOperator(ctx, (db) => db.doc(`bans/${a.uid}`).set({ reason: 'e2e' }));
      // Taken before the refused send and compared after the resend: exactly one more means the
      // refused attempt stored nothing and the resend stored a single message.
      const before = await messageCount();
      await pageA.locator(byId('chat-input')).click();
      await pageA.keyboard.type('とどくかな');
      await pageA.keyboard.press('Enter');
      await pageA.waitForSelector(byId('chat-failed'), { timeout: 15000 });
      assert((await pageA.locator(byId('chat-failed-text')).innerText()) === 'とどくかな', 'failed text shown');
      // One's own message brings the list back to the newest, where the failed one is.
      assert(await pageA.locator(byId('chat-resend')).isVisible(), 'the resend action in view');
      // isVisible() is also true for an element scrolled out of sight, so the boxes are compared
      // to show that the action really lies within the list.
      const resendBox = await pageA.locator(byId('chat-resend')).boundingBox();
      const listBox = await pageA.locator(byId('chat-list')).boundingBox();
      assert(
        resendBox.y >= listBox.y && resendBox.y + resendBox.height <= listBox.y + listBox.height,
        'resend inside the list view',
      );
      const points = () => pageA.evaluate(() => JSON.parse(localStorage.getItem('point')));
      // A message costs 3 points, so 27 are left of 30; charging a second time would leave 24.
      assert((await points()) === 27, `3 points spent once (have ${await points()})`);
      await visit(pageA, ctx, shot('send-failed'));

      // The suspension has to be lifted first, or the resend would be refused like the first
      // attempt.
      await asOperator(ctx, (db) => db.doc(`bans/${a.uid}`).delete());
      await pageA.locator(byId('chat-resend')).click();
      await waitForBalloon(pageA, 'とどくかな');
      await pageA.waitForSelector(byId('chat-failed'), { state: 'detached', timeout: 15000 });
      // The points and the stored messages are each read once below, so this pause gives a late
      // second charge or a duplicate write time to appear.
      await pageA.waitForTimeout(500);
      assert((await points()) === 27, 'the resend costs nothing');
      assert((await messageCount()) === before + 1, 'stored once');
      const room = await read(`rooms/${roomId}`);
      assert(room.lastMessage === 'とどくかな' && room.lastSendUserId === a.uid, 'room updated by the resend');
      await visit(pageA, ctx, shot('resent'));
    },
    { failureShot: path.join(ctx.shots, `${shot('FAILED-reading-a')}.png`) },
  );
};
