import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { conversation, deviceOf } from './harness/conversation.mjs';
import { malformedWorld } from './malformed.mjs';
import { listRawDocs } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { byId } from './harness/steps.mjs';

async function waitForBalloon(page, text, timeout = 15000) {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-testid="chat-balloon"]')].some((e) => e.textContent === t),
    text,
    { timeout },
  );
}

async function say(page, text) {
  await page.locator(byId('chat-input')).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** The stored messages of a room with that text: [{ userId }]. */
async function stored(ctx, roomId, text) {
  const docs = await listRawDocs(ctx, `rooms/${roomId}/message`);
  return docs
    .filter((d) => d.fields.message?.stringValue === text)
    .map((d) => ({ userId: d.fields.userId?.stringValue }));
}

const signedInAs = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('id') ?? 'null'));

export const journeys = {
  async 'the stack stops mid-conversation: the message waits as unsent, arrives after the restart, both go on as themselves'(
    ctx,
  ) {
    const shot = (name) => path.join(ctx.shots, `faults-${name}.png`);
    const { a, b, roomId } = await conversation(ctx, 2);
    try {
      await withPage(
        async (pageA) => {
          await deviceOf(pageA, a, 'あゆみ');
          await pageA.goto(`${ctx.baseUrl}message/${roomId}/${b.uid}`);
          await waitForBalloon(pageA, '古い1', 30000);
          await withPage(
            async (pageB) => {
              await deviceOf(pageB, b, 'けんた');
              await pageB.goto(`${ctx.baseUrl}message/${roomId}/${a.uid}`);
              await waitForBalloon(pageB, '古い1', 30000);
              await visit(pageA, ctx, 'faults-chat-online');

              // The stack goes down (as npm start stops: export, then exit) while both look at the chat.
              await ctx.stopEmulators();
              const downAt = Date.now();
              await say(pageA, 'とどいてる？');
              await waitForBalloon(pageA, 'とどいてる？');
              assert(
                (await pageA.locator(byId('chat-input')).inputValue()) === '',
                'field cleared after sending offline',
              );
              // Unconfirmed past a moment, the balloon is marked and the notice shows, however long
              // the SDK takes to report the connection lost.
              await pageA.waitForSelector(byId('chat-pending'), { timeout: 10000 });
              await pageA.waitForSelector(byId('chat-offline'), { timeout: 1000 });
              const noticeAfter = Date.now() - downAt;
              // Nothing waits on a spinner: the list and the field stay usable.
              assert(
                (await pageA.locator(byId('chat-stream-loading')).count()) === 0,
                'no spinner in place of the list',
              );
              assert(await pageA.locator(byId('chat-input')).isEditable(), 'the field stays editable offline');
              await visit(pageA, ctx, 'faults-offline-sender');
              // B only reads: its notice is the SDK's own report of the lost connection.
              const readerNotice = await pageB.waitForSelector(byId('chat-offline'), { timeout: 45000 }).then(
                () => `${Date.now() - downAt} ms`,
                () => 'not within 45 s',
              );
              assert(
                !(await pageB.locator(byId('chat-balloon')).allInnerTexts()).includes('とどいてる？'),
                'B cannot have it yet',
              );
              await visit(pageB, ctx, 'faults-offline-reader');

              await ctx.startEmulators();
              const upAt = Date.now();
              // The queued write goes out once the SDK reconnects (its back-off can add a while).
              await waitForBalloon(pageB, 'とどいてる？', 120000);
              const deliveredAfter = Date.now() - upAt;
              await pageA.waitForSelector(byId('chat-pending'), { state: 'detached', timeout: 60000 });
              await pageA.waitForSelector(byId('chat-offline'), { state: 'detached', timeout: 60000 });
              await pageB.waitForSelector(byId('chat-offline'), { state: 'detached', timeout: 60000 });
              assert((await pageA.locator(byId('chat-failed')).count()) === 0, 'the waiting message turned failed');
              const sent = await stored(ctx, roomId, 'とどいてる？');
              assert(sent.length === 1 && sent[0].userId === a.uid, `stored once as A: ${JSON.stringify(sent)}`);
              await visit(pageA, ctx, 'faults-back-online');
              console.log(
                `    (down ${upAt - downAt} ms; sender's notice ${noticeAfter} ms after the stop, reader's ${readerNotice}; delivered ${deliveredAfter} ms after the start)`,
              );

              // Both are still who they were: the rules take their writes as their own uids.
              assert(
                (await signedInAs(pageA)) === a.uid && (await signedInAs(pageB)) === b.uid,
                'same accounts on both devices',
              );
              await say(pageB, 'おかえり');
              await waitForBalloon(pageA, 'おかえり', 30000);
              await say(pageA, 'ただいま');
              await waitForBalloon(pageB, 'ただいま', 30000);
              assert((await stored(ctx, roomId, 'おかえり'))[0]?.userId === b.uid, "B's answer stored as B");
              assert((await stored(ctx, roomId, 'ただいま'))[0]?.userId === a.uid, "A's message stored as A");
              await visit(pageB, ctx, 'faults-both-ways');

              // A fresh start-up on A keeps the account and the whole conversation.
              await pageA.reload();
              await waitForBalloon(pageA, 'ただいま', 30000);
              assert((await pageA.locator(byId('account-lost-screen')).count()) === 0, 'the account was lost');
              assert((await signedInAs(pageA)) === a.uid, 'A reloaded as A');
            },
            { failureShot: shot('FAILED-restart-b') },
          );
        },
        { failureShot: shot('FAILED-restart-a') },
      );
    } finally {
      // The journeys after this one need the stack up, whatever happened here (a no-op when up).
      await ctx.startEmulators();
    }
  },

  async 'malformed documents in every list and screen are left out or shown clipped; nothing crashes'(ctx) {
    const shot = (name) => path.join(ctx.shots, `faults-${name}.png`);
    const world = await malformedWorld(ctx);
    try {
      await withPage(
        async (page) => {
          await world.check(page, (name) => visit(page, ctx, `faults-malformed-${name}`));
        },
        { failureShot: shot('FAILED-malformed') },
      );
    } finally {
      await world.restore();
    }
  },
};
