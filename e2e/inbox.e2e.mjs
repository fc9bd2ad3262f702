/*
 * Checks the messages tab from both ends of a conversation, with two registered users on two pages
 * open at once. B's page is nested inside A's, so A's list is still live while B is looked at and
 * when a later message arrives. Rooms, requests, likes and badge counters are written straight
 * into the database, and each expected order, pill and dot follows from the ages, senders and
 * counts given there. Negative checks read the page once without waiting, so each comes after a
 * wait for something that is shown.
 */
import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { getRawDoc, putDoc } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { byId, registerThroughUi } from './harness/steps.mjs';

/** Fixtures written past the rules, as other devices would have written them. */
async function writeAsOwner(ctx, docs) {
  // Writes run one after another in the order of the map, and each replaces its whole document.
  // When this returns, every fixture is stored.
  for (const [docPath, data] of Object.entries(docs)) await putDoc(ctx, docPath, data);
}

/**
 * Gives a `Date`, which `putDoc` stores as a timestamp; a string here would be stored as text.
 */
const minutesAgo = (m) => new Date(Date.now() - m * 60_000);
/**
 * Pads to two digits: `demo(4)` is `demo-user-04`.
 */
const demo = (n) => `demo-user-${String(n).padStart(2, '0')}`;

/**
 * Returns a map with a single path, so several rooms can be spread into one call of
 * `writeAsOwner`. Creation is set an hour before the last update, so `minutes: 3` gives a room
 * created 63 minutes ago. `joined` defaults to both users.
 */
function room(id, a, b, { last, lastSender, unread, minutes, joined = [a, b] }) {
  return {
    [`rooms/${id}`]: {
      id,
      users: joined,
      usersQuery: { [a]: true, [b]: true },
      lastMessage: last,
      lastSendUserId: lastSender,
      unreadNum: unread,
      communicatingFlg: false,
      createdAt: minutesAgo(minutes + 60),
      updatedAt: minutesAgo(minutes),
    },
  };
}

export const journeys = {
  async 'two users see their rooms, requests and likes in the messages tab'(ctx) {
    const shot = (name) => `inbox-${name}`;
    await withPage(
      async (pageA) => {
        await pageA.goto(ctx.baseUrl);
        const a = await registerThroughUi(pageA, { name: 'ゆい', ctx, prefix: 'inbox-a-register' });
        await withPage(
          async (pageB) => {
            await pageB.goto(ctx.baseUrl);
            const b = await registerThroughUi(pageB, { name: 'けんと', ctx, prefix: 'inbox-b-register' });

            // The rooms are 3, 30, 90 and 5 minutes old, and the 5-minute one is with a user who
            // has no profile. The likes are 1, 2 and 3 minutes old. The order checks below depend
            // on these ages.
            await writeAsOwner(ctx, {
              ...room(`e2e-ab-${a}`, b, a, { last: 'はじめまして！', lastSender: b, unread: 2, minutes: 3 }),
              ...room(`e2e-a1-${a}`, a, demo(1), { last: 'また話そうね', lastSender: a, unread: 1, minutes: 30 }),
              ...room(`e2e-a2-${a}`, demo(2), a, {
                last: '週末は何してるの？',
                lastSender: demo(2),
                unread: 1,
                minutes: 90,
              }),
              ...room(`e2e-a3-${a}`, a, 'e2e-gone-user', {
                last: '見えないはず',
                lastSender: a,
                unread: 0,
                minutes: 5,
              }),
              [`requests/${a}/user/${demo(4)}`]: {
                userId: demo(4),
                roomId: `e2e-r4-${a}`,
                message: 'よかったらお話ししませんか',
                readFlg: false,
                createdAt: minutesAgo(10),
              },
              [`requests/${a}/user/${demo(5)}`]: {
                userId: demo(5),
                roomId: `e2e-r5-${a}`,
                message: '趣味が同じですね',
                readFlg: true,
                createdAt: minutesAgo(200),
              },
              [`likes/${a}/like/${demo(6)}`]: { id: demo(6), createdAt: minutesAgo(1) },
              [`likes/${a}/like/${b}`]: { id: b, createdAt: minutesAgo(2) },
              [`likes/${a}/like/${demo(7)}`]: { id: demo(7), createdAt: minutesAgo(3) },
              [`badges/${a}`]: { messageCount: 1, likeCount: 0, requestCount: 2 },
            });

            // A: the shell's dot, then the conversations with the inner tab's dot and the pills.
            await pageA.waitForSelector(byId('unread-dot'), { timeout: 15000 });
            await pageA.locator(byId('tab-2')).click();
            await pageA.waitForSelector(byId(`row-room-e2e-ab-${a}`), { timeout: 20000 });
            await pageA.waitForSelector(byId('inbox-dot-0'), { timeout: 10000 });
            assert((await pageA.locator(byId('inbox-dot-1')).count()) === 0, 'only one inner dot');
            // The ids come in document order, which the check takes as the order on screen.
            const order = await pageA
              .locator('[data-testid^="row-room-"]')
              .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
            // Newest first: 3, 30, 90 minutes. The room with the missing user would stand second
            // if it were listed.
            assert(
              JSON.stringify(order) ===
                JSON.stringify([`row-room-e2e-ab-${a}`, `row-room-e2e-a1-${a}`, `row-room-e2e-a2-${a}`]),
              `room order ${order}`,
            );
            assert(
              (await pageA.locator(byId(`pill-room-e2e-ab-${a}`)).innerText()) === '2',
              'pill 2 on the room with B',
            );
            // This room has `unreadNum: 1`, but A sent its last message, so the count is not A's
            // to see.
            assert((await pageA.locator(byId(`pill-room-e2e-a1-${a}`)).count()) === 0, 'no pill on own last message');
            // The room document holds only user ids, so B's name has to come from B's profile.
            await pageA.getByText('けんと').first().waitFor();
            // The counters are reset on entry, which clears the shell's dot.
            await pageA.waitForSelector(byId('unread-dot'), { state: 'detached', timeout: 10000 });
            const badge = await getRawDoc(ctx, `badges/${a}`);
            // REST gives integers as strings, hence the comparison with `'0'`.
            assert(
              ['messageCount', 'likeCount', 'requestCount'].every((k) => badge[k].integerValue === '0'),
              `badge not reset: ${JSON.stringify(badge)}`,
            );
            await pageA.waitForTimeout(800); // photos fade in
            await visit(pageA, ctx, shot('a-rooms'));

            // A: requests with the likes strip.
            await pageA.locator(byId('inbox-tab-1')).click();
            await pageA.waitForSelector(byId('likes-strip'), { timeout: 10000 });
            await pageA.waitForSelector(byId(`row-request-${demo(4)}`));
            assert((await pageA.locator(byId(`pill-request-${demo(4)}`)).innerText()) === '1', 'unread request pill');
            assert((await pageA.locator(byId(`pill-request-${demo(5)}`)).count()) === 0, 'read request has no pill');
            // The prefix `like-` does not match `likes-strip`, so only the single likes are
            // collected.
            const likes = await pageA
              .locator('[data-testid^="like-"]')
              .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
            assert(
              JSON.stringify(likes) === JSON.stringify([`like-${demo(6)}`, `like-${b}`, `like-${demo(7)}`]),
              `likes ${likes}`,
            );
            await pageA.waitForTimeout(800);
            await visit(pageA, ctx, shot('a-requests'));

            // B: the same room from the other side, and an empty requests tab.
            await pageB.locator(byId('tab-2')).click();
            await pageB.waitForSelector(byId(`row-room-e2e-ab-${a}`), { timeout: 20000 });
            await pageB.getByText('ゆい').first().waitFor();
            // B reads the same document, with its count of 2, from the sender's side.
            assert((await pageB.locator(byId(`pill-room-e2e-ab-${a}`)).count()) === 0, 'B wrote last: no pill');
            await pageB.waitForTimeout(800);
            await visit(pageB, ctx, shot('b-rooms'));
            await pageB.locator(byId('inbox-tab-1')).click();
            // The requests and likes above were all written under A, so B has none.
            await pageB.waitForSelector(byId('requests-empty'));
            await pageB.waitForSelector(byId('likes-empty'));
            await visit(pageB, ctx, shot('b-requests-empty'));

            // A new message in A's oldest room moves it to the top while A looks at the list.
            await pageA.locator(byId('inbox-tab-0')).click();
            await pageA.waitForSelector(byId(`row-room-e2e-a2-${a}`));
            // Replaces the 90-minute-old room with one updated now, which puts it ahead of the
            // 3-minute-old room with B.
            await writeAsOwner(
              ctx,
              room(`e2e-a2-${a}`, demo(2), a, { last: '今ひま？', lastSender: demo(2), unread: 2, minutes: 0 }),
            );
            // There is no tap or reload in between, so the new order must arrive as a live update.
            // The id is passed as an argument because the function runs in the page, where `a`
            // does not exist.
            await pageA.waitForFunction(
              (first) => document.querySelector('[data-testid^="row-room-"]')?.getAttribute('data-testid') === first,
              `row-room-e2e-a2-${a}`,
              { timeout: 10000 },
            );
            await pageA.getByText('今ひま？').waitFor();
            await pageA.waitForTimeout(500);
            await visit(pageA, ctx, shot('a-new-message'));
          },
          { failureShot: path.join(ctx.shots, 'FAILED-inbox-b.png') },
        );
      },
      { failureShot: path.join(ctx.shots, 'FAILED-inbox-a.png') },
    );
  },
};
