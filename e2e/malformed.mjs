// A world of documents no client of ours writes: wrong types, missing fields, null for text,
// times as text, lists for maps and 100 KB texts, in every collection a screen reads. `check`
// walks every screen and asserts what it shows; `restore` puts the database back as it was.
import { messageDoc, talkingRoomDoc, userDoc } from '../tests/support/fixtures.mjs';
import { assert } from './harness/browser.mjs';
import { conversation, deviceOf } from './harness/conversation.mjs';
import { deleteDoc, getRawDoc, listRawDocs, putDoc, putRawDoc } from './harness/ownerDocs.mjs';
import { byId } from './harness/steps.mjs';

/**
 * A size in UTF-8 bytes, where the filler character takes three. For a head of 6 characters `huge`
 * adds ceil(99,994 / 3) = 33,332 fillers, giving 33,338 characters and 100,014 bytes, since the
 * head is counted in characters.
 */
const KB100 = 100_000;
/** 100 KB of text without a single break opportunity but its script's own. */
const huge = (head) => head + 'あ'.repeat(Math.ceil((KB100 - head.length) / 3));
const HUGE_NAME = huge('ながいなまえ');
const HUGE_TEXT = huge('ながいメッセージ');
/**
 * Kana can wrap between characters, but the 2,000 letters at the end form one unbroken word. That
 * run is what would push the page sideways if the text did not break inside words.
 */
const HUGE_POLICY = huge('ながいポリシー') + 'x'.repeat(2000);
/**
 * Must stay long enough to need more than three lines on the narrow screen, as the FAQ check
 * asserts that, along with the exact text.
 */
const LONG_QUESTION =
  'ポイントが足りなくなったとき、動画を見て増やす方法と、毎日0時のリセットで戻るポイントの数、' +
  'それからレビューのお礼としてもらえるポイントについて、それぞれどの画面で確認できるのか教えてください。';

/**
 * Returns a copy with the keys truly missing, which is a different fault from a field set to null;
 * the given map is left as it was.
 */
const without = (map, ...keys) => Object.fromEntries(Object.entries(map).filter(([k]) => !keys.includes(k)));

/**
 * The width in CSS pixels that the layout checks assume; the page handed to `check` has to be
 * opened at this width.
 */
const VIEW_WIDTH = 375;

/** The element's box: inside the screen's width and at most `maxHeight` tall. */
async function fitsOnScreen(page, selector, maxHeight) {
  // `boundingBox()` gives null for an element that is not visible, so that case fails with its own
  // message before any number is read.
  const box = await page.locator(selector).first().boundingBox();
  assert(box, `${selector} not on screen`);
  // One pixel of slack on each side absorbs fractional layout: a right edge at 376 passes, one at
  // 377 fails.
  assert(
    box.x >= -1 && box.x + box.width <= VIEW_WIDTH + 1,
    `${selector} runs off the side: x ${box.x}, width ${box.width}`,
  );
  assert(box.height <= maxHeight, `${selector} is ${Math.round(box.height)} px tall (at most ${maxHeight})`);
  return box;
}

/** Nothing on the page is wider than the screen. */
async function noSideScroll(page, where) {
  // The scroll width alone misses content cut off by a clipping ancestor, so the right edge of
  // every element with a test id is measured too and the largest value wins.
  const widest = await page.evaluate(() => {
    let max = document.scrollingElement.scrollWidth;
    for (const e of document.querySelectorAll('[data-testid]')) max = Math.max(max, e.getBoundingClientRect().right);
    return max;
  });
  assert(widest <= VIEW_WIDTH + 1, `${where}: content ${Math.round(widest)} px wide`);
}

/**
 * Counts once without waiting, so it proves something only after the caller has waited for an
 * element of the same screen; on a page still loading it would pass for nothing.
 */
const absent = async (page, ids, where) => {
  for (const id of ids) assert((await page.locator(byId(id)).count()) === 0, `${where}: ${id} is shown`);
};

/** The app's own content is on screen: a render that threw would have left the root empty. */
async function stillRendered(page, where) {
  const n = await page.evaluate(() => document.querySelectorAll('#root [data-testid]').length);
  assert(n > 0, `${where}: nothing rendered`);
}

/**
 * Writes every fixture before it returns, then hands back two functions that share what was
 * written and saved. The documents stay in the database until `restore` runs, so other journeys on
 * the same database would meet them before that.
 */
export async function malformedWorld(ctx) {
  const { a, b, roomId } = await conversation(ctx, 2);
  const me = a.uid;
  const now = new Date();
  // Ahead of every real document in the newest-first lists.
  const ahead = new Date(Date.now() + 86_400_000);
  const written = [];
  // The path is recorded before the write, so a write that fails midway is still cleaned up.
  // Documents that existed before, `other/doc` and `other/config`, must not go through here,
  // because `restore` deletes every path in `written`.
  const put = async (p, map) => {
    written.push(p);
    await putDoc(ctx, p, map);
  };

  // Operator documents are put back as they were; the rest is removed afterwards.
  const saved = {
    doc: await getRawDoc(ctx, 'other/doc'),
    config: await getRawDoc(ctx, 'other/config'),
    faq: await listRawDocs(ctx, 'faq'),
  };

  // ---------- profiles ----------
  const user = (id, extra = {}) =>
    userDoc(id, { name: `名前${id.slice(-4)}`, createdAt: now, updatedAt: ahead, ...extra });
  // Nearly every entry spoils one field of an otherwise good profile, so a card that is missing
  // points to that field. `zz-bad-missing` lacks three fields, and `zz-bad-id` is sound in itself
  // but carries another id than its document.
  const badUsers = {
    'zz-bad-name-int': user('zz-bad-name-int', { name: 12345 }),
    'zz-bad-name-null': user('zz-bad-name-null', { name: null }),
    'zz-bad-name-list': user('zz-bad-name-list', { name: ['a', 'b'] }),
    'zz-bad-missing': without(user('zz-bad-missing'), 'imgUrl', 'thumbImgUrl', 'iconNo'),
    'zz-bad-updated-text': user('zz-bad-updated-text', { updatedAt: '2099-01-01T00:00:00Z' }),
    'zz-bad-created-text': user('zz-bad-created-text', { createdAt: 'yesterday' }),
    'zz-bad-tags-map': user('zz-bad-tags-map', { tagList: { a: 1 } }),
    'zz-bad-icon-double': user('zz-bad-icon-double', { iconNo: 2.5 }),
    'zz-bad-id': user('someone-else'),
  };
  for (const [id, doc] of Object.entries(badUsers)) await put(`users/${id}`, doc);
  // Well-typed but outside every range the screens know, and a 100 KB name.
  await put('users/zz-range', user('zz-range', { iconNo: 999, prefectureNo: -5, tagList: [9999, -1, 3] }));
  // This profile is expected to be shown, with its name cut. The huge post, room, request and like
  // further down belong to it, so without it several later waits would time out.
  await put('users/zz-huge-name', user('zz-huge-name', { name: HUGE_NAME }));

  // ---------- timeline posts ----------
  const post = (userId, extra = {}) => ({
    userId,
    name: `投稿${userId.slice(-4)}`,
    thumbImgUrl: '',
    feelingNo: 1,
    prefectureNo: 12,
    iconNo: 2,
    tagList: [1],
    createdAt: ahead,
    ...extra,
  });
  // The keys name the author, not the fault: `zz-bad-name-int` has a number for its thumbnail
  // here, and `zz-bad-name-list` has its feeling as text. Each post otherwise keeps the good
  // defaults of `post`.
  const badPosts = {
    'zz-bad-name-null': post('zz-bad-name-null', { name: null }),
    'zz-bad-created-text': post('zz-bad-created-text', { createdAt: 'today' }),
    'zz-bad-tags-map': post('zz-bad-tags-map', { tagList: { a: 1 } }),
    'zz-bad-name-int': post('zz-bad-name-int', { thumbImgUrl: 123 }),
    'zz-bad-name-list': post('zz-bad-name-list', { feelingNo: '3' }),
  };
  for (const [id, doc] of Object.entries(badPosts)) await put(`tweets/${id}`, doc);
  // Kept out of `badPosts`, so `check` has to add this id by hand to the cards that must not
  // appear.
  await put('tweets/zz-bad-missing', without(post('zz-bad-missing'), 'userId'));
  // Of the right types throughout, so the post must be listed although its feeling, prefecture and
  // tag are unknown and its name is 100 KB long.
  await put(
    'tweets/zz-huge-name',
    post('zz-huge-name', { name: HUGE_NAME, feelingNo: 99, prefectureNo: 999, tagList: [9999] }),
  );
  await put('tweets/zz-range', post('zz-range', { iconNo: 999, tagList: [9999, -1] }));

  // ---------- the inbox ----------
  const room = (id, other, extra = {}) =>
    talkingRoomDoc(id, me, other, {
      lastMessage: `最後${id.slice(-4)}`,
      lastSendUserId: other,
      unreadNum: 1,
      createdAt: now,
      updatedAt: ahead,
      ...extra,
    });
  // The first five rooms are broken themselves. The last two are well formed, but the other member
  // has no profile or one that cannot be read, so they test the lookup of the user and not of the
  // room.
  const badRooms = {
    'zz-bad-room-query-list': room('zz-bad-room-query-list', b.uid, { usersQuery: [me, b.uid] }),
    'zz-bad-room-last-null': room('zz-bad-room-last-null', b.uid, { lastMessage: null }),
    'zz-bad-room-updated-text': room('zz-bad-room-updated-text', b.uid, { updatedAt: 'tomorrow' }),
    'zz-bad-room-unread-text': room('zz-bad-room-unread-text', b.uid, { unreadNum: '5' }),
    'zz-bad-room-users-mixed': room('zz-bad-room-users-mixed', b.uid, { users: [me, 7] }),
    'zz-bad-room-nobody': room('zz-bad-room-nobody', 'nobody-here'),
    'zz-bad-room-undecodable-user': room('zz-bad-room-undecodable-user', 'zz-bad-name-int'),
  };
  for (const [id, doc] of Object.entries(badRooms)) await put(`rooms/${id}`, doc);
  // The nine-digit count tests the pill as the 100 KB message tests the row; both must fit beside
  // each other on the screen.
  await put(
    'rooms/zz-room-huge',
    room('zz-room-huge', 'zz-huge-name', { lastMessage: HUGE_TEXT, unreadNum: 123456789 }),
  );

  const request = (userId, extra = {}) => ({
    userId,
    roomId: 'zz-room-huge',
    readFlg: false,
    message: 'こんにちは',
    createdAt: ahead,
    ...extra,
  });
  // The one request that must be shown. Its sender is the readable profile with the huge name, so
  // it needs that profile as well as its own fields.
  await put(`requests/${me}/user/zz-huge-name`, request('zz-huge-name', { message: HUGE_TEXT }));
  await put(`requests/${me}/user/zz-bad-name-int`, request('zz-bad-name-int'));
  // This request and the next two all name B as the sender, so the single absent row for B in
  // `check` covers the three faults.
  await put(`requests/${me}/user/zz-bad-req-flag`, request(b.uid, { readFlg: 'no' }));
  await put(`requests/${me}/user/zz-bad-req-time`, request(b.uid, { createdAt: 'now' }));
  await put(`requests/${me}/user/zz-bad-req-missing`, { userId: b.uid });
  // The sender `zz-range` has a readable profile, so a missing row can be put down to the null
  // message.
  await put(`requests/${me}/user/zz-bad-req-null`, request('zz-range', { message: null }));

  // The only like that must be shown: it has a proper id and a readable profile behind it.
  await put(`likes/${me}/like/zz-huge-name`, { id: 'zz-huge-name', createdAt: ahead });
  await put(`likes/${me}/like/zz-bad-like-int`, { id: 123, createdAt: now });
  await put(`likes/${me}/like/zz-bad-like-empty`, { id: '', createdAt: now });
  await put(`likes/${me}/like/zz-bad-like-list`, { id: ['zz-range'], createdAt: now });
  await put(`likes/${me}/like/zz-bad-like-map`, { id: { id: 'zz-range' }, createdAt: now });
  // This like and the next are well formed; they fail only when the profile is looked up, one
  // being unreadable and the other not there.
  await put(`likes/${me}/like/zz-bad-name-int`, { id: 'zz-bad-name-int', createdAt: now });
  await put(`likes/${me}/like/nobody-here`, { id: 'nobody-here', createdAt: now });

  // The unread counters of the tab's dot, each of a wrong type.
  await put(`badges/${me}`, { messageCount: '1', likeCount: 1.5, requestCount: null });

  // ---------- messages of the conversation with B ----------
  const message = (extra = {}) => messageDoc(b.uid, 'ふつう', { createdAt: now, ...extra });
  // Most bad messages carry a text of their own, such as `bad-flag`, so `check` can search the
  // balloons for it. The huge one is valid and must be shown, though cut.
  await put(`rooms/${roomId}/message/zz-huge`, message({ message: HUGE_TEXT }));
  await put(`rooms/${roomId}/message/zz-bad-time-text`, message({ message: 'bad-time-text', createdAt: 'now' }));
  await put(`rooms/${roomId}/message/zz-bad-time-int`, message({ message: 'bad-time-int', createdAt: 123 }));
  await put(`rooms/${roomId}/message/zz-bad-null`, message({ message: null }));
  await put(`rooms/${roomId}/message/zz-bad-map`, message({ message: { text: 'bad-map' } }));
  await put(`rooms/${roomId}/message/zz-bad-flag`, message({ message: 'bad-flag', readFlg: 'false' }));
  await put(`rooms/${roomId}/message/zz-bad-no-user`, without(message({ message: 'bad-no-user' }), 'userId'));

  // ---------- operator documents ----------
  await putDoc(ctx, 'other/doc', { term: 12345, policy: HUGE_POLICY });
  // Written with `putDoc` and not `put`, so the path stays out of `written` and `restore` brings
  // back the saved fields. The write replaces the whole document, so any other setting is gone
  // until then.
  await putDoc(ctx, 'other/config', {
    ios_force_app_version: 12,
    android_force_app_version: null,
    rinna_request_flg: 'true',
  });
  // Category -1 lists them before every real entry.
  const faq = (extra) => ({ question: '質問', answer: '答え', category: -1, order: 0, ...extra });
  // The order numbers fix the row numbers used in `check`: once the unreadable entries drop out,
  // the huge question is row 0, the huge answer row 1 and the long question row 2.
  await put('faq/zz-faq-huge-question', faq({ question: HUGE_NAME, order: 0 }));
  await put('faq/zz-faq-huge-answer', faq({ question: '長い答えの質問', answer: HUGE_POLICY, order: 1 }));
  await put('faq/zz-faq-null', faq({ question: null, order: 2 }));
  await put('faq/zz-faq-answer-map', faq({ answer: { a: 1 }, order: 3 }));
  await put('faq/zz-faq-category-text', faq({ category: '1', order: 4 }));
  await put('faq/zz-faq-order-double', faq({ order: 4.5 }));
  // Not malformed: a long question an operator may well write, shown whole while closed.
  await put('faq/zz-faq-long-question', faq({ question: LONG_QUESTION, order: 5 }));
  // Of the seven entries added, three are readable: the huge question, the huge answer and the
  // long question. With 10 saved entries the list must show 13, which takes each saved entry to be
  // readable.
  const validFaqs = saved.faq.length + 3;

  // Walks the screens in a fixed order on one page signed in as A, each part starting where the
  // last one ended. `visit` is the caller's own function and takes only a name.
  async function check(page, visit) {
    await deviceOf(page, a, 'あゆみ');
    // Start-up reads the configuration with wrong types: the device still gets in.
    await page.goto(ctx.baseUrl);
    await page.waitForSelector(byId('tab-4'), { timeout: 30000 });
    await absent(page, ['startup-error-screen', 'update-screen'], 'start-up');

    // The user list: the two well-typed odd profiles, none of the others; the long name on one line.
    await page.waitForSelector(byId('user-card-zz-huge-name'), { timeout: 30000 });
    // Both good cards are awaited before the bad ones are counted, so the list is known to be
    // drawn by then.
    await page.waitForSelector(byId('user-card-zz-range'));
    // `someone-else` is added because a card might be named after the id inside the document
    // instead of the document's own name.
    await absent(
      page,
      [...Object.keys(badUsers), 'someone-else'].map((id) => `user-card-${id}`),
      'user list',
    );
    const normal = await fitsOnScreen(page, byId('user-card-zz-range'), 400);
    const long = await fitsOnScreen(page, byId('user-card-zz-huge-name'), 400);
    // The card with the ordinary name is the measure: a name that wrapped onto a second line would
    // make the other card taller by more than the one pixel allowed.
    assert(
      Math.abs(long.height - normal.height) <= 1,
      `the long name's card is ${long.height} px, a normal one ${normal.height}`,
    );
    await noSideScroll(page, 'user list');
    await visit('users');
    // The counters are `'1'`, 1.5 and null. Had the text been read as a number, the dot would be
    // lit.
    assert((await page.locator(byId('unread-dot')).count()) === 0, 'a dot for counters of the wrong type');

    // Profiles: the long name clipped; out-of-range numbers leave their parts blank.
    await page.locator(byId('user-card-zz-huge-name')).click();
    await page.waitForSelector(byId('profile-name'), { timeout: 15000 });
    // The height limit is what proves the clipping, since the full name of some 33,000 characters
    // would run to a great many lines.
    await fitsOnScreen(page, byId('profile-name'), 60);
    await noSideScroll(page, 'profile');
    await visit('profile-long-name');
    await page.goBack();
    await page.locator(byId('user-card-zz-range')).click();
    await page.waitForSelector(byId('profile-name'), { timeout: 15000 });
    assert((await page.locator(byId('profile-prefecture')).innerText()) === '', 'no prefecture for -5');
    assert((await page.locator('[data-testid^="profile-icon-"]').count()) === 0, 'no icon for 999');
    // Unknown tags must be dropped one by one: losing the whole list would give 0, and showing
    // them all would give 3.
    assert(
      (await page.locator('[data-testid^="profile-tag-"]').count()) === 1,
      'only the one known tag of 9999, -1 and 3',
    );
    await visit('profile-out-of-range');
    await page.goBack();
    // Opened by address: a profile that cannot be read keeps its spinner and its way back.
    await page.goto(`${ctx.baseUrl}profile/zz-bad-name-int`);
    await page.waitForSelector(byId('profile-loading'), { timeout: 30000 });
    // A readable profile may also show the spinner while it loads, so the pause gives a name time
    // to appear before its absence is taken as the result.
    await page.waitForTimeout(1500);
    assert((await page.locator(byId('profile-name')).count()) === 0, 'an undecodable profile is shown');
    await visit('profile-undecodable');
    await page.locator(byId('profile-back')).click();
    await page.waitForSelector(byId('tab-1'), { timeout: 15000 });

    // The timeline.
    await page.locator(byId('tab-1')).click();
    await page.waitForSelector(byId('tweet-card-zz-huge-name'), { timeout: 30000 });
    await page.waitForSelector(byId('tweet-card-zz-range'));
    await absent(
      page,
      [...Object.keys(badPosts), 'zz-bad-missing'].map((id) => `tweet-card-${id}`),
      'timeline',
    );
    // These posts hold unknown tags only, 9999 and -1, so the element around the chips must be
    // missing too and not just empty.
    await absent(page, ['tweet-tags-zz-range', 'tweet-tags-zz-huge-name'], 'timeline: chips of unknown tags');
    const card = await fitsOnScreen(page, byId('tweet-card-zz-range'), 400);
    const longCard = await fitsOnScreen(page, byId('tweet-card-zz-huge-name'), 400);
    assert(
      Math.abs(longCard.height - card.height) <= 1,
      `the long post is ${longCard.height} px, a normal one ${card.height}`,
    );
    await noSideScroll(page, 'timeline');
    await visit('timeline');

    // The inbox: the conversation with B and the room of the long name; nothing else.
    await page.locator(byId('tab-2')).click();
    await page.waitForSelector(byId(`row-room-${roomId}`), { timeout: 30000 });
    await page.waitForSelector(byId('row-room-zz-room-huge'));
    // Both good rooms are on screen by now, so a bad room not found here has been left out and is
    // not merely late.
    await absent(
      page,
      Object.keys(badRooms).map((id) => `row-room-${id}`),
      'rooms',
    );
    // The real conversation gives the normal row height that the row with the huge name and
    // message is held to.
    const row = await fitsOnScreen(page, byId(`row-room-${roomId}`), 200);
    const longRow = await fitsOnScreen(page, byId('row-room-zz-room-huge'), 200);
    assert(
      Math.abs(longRow.height - row.height) <= 1,
      `the long room row is ${longRow.height} px, a normal one ${row.height}`,
    );
    await fitsOnScreen(page, byId('pill-room-zz-room-huge'), 60);
    await noSideScroll(page, 'rooms');
    await visit('inbox-rooms');
    await page.locator(byId('inbox-tab-1')).click();
    await page.waitForSelector(byId('like-zz-huge-name'), { timeout: 30000 });
    await page.waitForSelector(byId('row-request-zz-huge-name'), { timeout: 30000 });
    // `like-123` is what the numeric id would produce if it were turned into text instead of being
    // refused.
    await absent(page, ['like-zz-bad-name-int', 'like-nobody-here', 'like-', 'like-123'], 'likes');
    await absent(page, [`row-request-${b.uid}`, 'row-request-zz-bad-name-int', 'row-request-zz-range'], 'requests');
    await fitsOnScreen(page, byId('row-request-zz-huge-name'), 200);
    await noSideScroll(page, 'requests');
    await visit('inbox-requests');
    await page.locator(byId('inbox-tab-0')).click();

    // The room of the long name opens with its title on one line.
    await page.locator(byId('row-room-zz-room-huge')).click();
    // The huge name belongs to the other member, so this chat's title is where it would overflow.
    await page.waitForSelector(byId('chat-rules'), { timeout: 30000 });
    await fitsOnScreen(page, byId('chat-title'), 60);
    await noSideScroll(page, 'chat with the long name');
    await visit('chat-long-name');
    await page.locator(byId('chat-back')).click();

    // The conversation with B: the readable messages, the long one clipped.
    await page.locator(byId(`row-room-${roomId}`)).click();
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="chat-balloon"]')].some((e) => e.textContent === '古い1'),
      null,
      { timeout: 30000 },
    );
    // Taken once, after the good message `古い1` has appeared; the checks below all work on this one
    // list.
    const balloons = await page.locator(byId('chat-balloon')).allInnerTexts();
    // The null message has no text to search for, so it is not in this list.
    for (const bad of ['bad-time-text', 'bad-time-int', 'bad-map', 'bad-flag', 'bad-no-user']) {
      assert(!balloons.includes(bad), `chat: "${bad}" is shown`);
    }
    assert(
      balloons.some((t) => t.startsWith('ながいメッセージ')),
      'the long message is left out',
    );
    assert(balloons.includes('古い0'), 'an older good message is missing');
    // Cut at what a client may store (1,000 characters): long, but not 100 KB of balloon.
    const longest = Math.max(...balloons.map((t) => t.length));
    // One more than the 1,000 characters kept, which leaves room for a single added mark at the
    // cut.
    assert(longest <= 1001, `a balloon of ${longest} characters`);
    const tallest = await page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('[data-testid="balloon-theirs"]')].map(
          (e) => e.getBoundingClientRect().height,
        ),
      ),
    );
    // The limit comes to 2,001 px. Even a cut message can be tall on a narrow screen, but the full
    // text would be many times higher.
    assert(tallest <= 3 * 667, `a balloon ${Math.round(tallest)} px tall`);
    await noSideScroll(page, 'chat');
    await visit('chat');
    await page.locator(byId('chat-back')).click();

    // Settings: a term that is not text, a 100 KB policy, and the FAQ's readable entries.
    await page.locator(byId('tab-4')).click();
    await page.locator(byId('setting-term')).click();
    await page.waitForSelector(byId('term-scroll'), { timeout: 15000 });
    // With a term that is not text there is no content to wait for, so a fixed pause stands in
    // before the screen is judged.
    await page.waitForTimeout(1000);
    await visit('term-not-text');
    await page.goBack();
    await page.locator(byId('setting-policy')).click();
    // While the text element is missing the expression is undefined, so the wait goes on instead
    // of throwing.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="term-text"]')?.textContent.startsWith('ながいポリシー'),
      null,
      { timeout: 15000 },
    );
    await noSideScroll(page, 'policy');
    await visit('policy-long');
    await page.goBack();
    await page.locator(byId('setting-faq')).click();
    await page.waitForSelector(byId('faq-row-0'), { timeout: 15000 });
    const rows = await page.locator('[data-testid^="faq-row-"]').count();
    // An exact count catches both kinds of error: an unreadable entry that is listed and a good
    // one lost because of its neighbours.
    assert(rows === validFaqs, `FAQ lists ${rows} entries, ${validFaqs} are readable`);
    // A question of 100 KB is cut after some lines; an ordinary long one wraps whole.
    await fitsOnScreen(page, byId('faq-row-0'), 300);
    // Lines are the height divided by the line height, so 96 px at 24 px gives 4. Without a line
    // height in pixels the result is NaN and the check below fails. Text is clipped when its full
    // height exceeds the visible height by more than a pixel.
    const longQuestion = await page.locator(byId('faq-question-2')).evaluate((e) => ({
      text: e.textContent,
      lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)),
      clipped: e.scrollHeight > e.clientHeight + 1,
    }));
    assert(longQuestion.text === LONG_QUESTION, `the third FAQ row is ${longQuestion.text.slice(0, 20)}…`);
    assert(
      longQuestion.lines > 3 && !longQuestion.clipped,
      `the long question shows ${longQuestion.lines} lines, clipped: ${longQuestion.clipped}`,
    );
    // Opens the entry with the 100 KB answer, so the width check that follows also covers its
    // unbroken run of letters.
    await page.locator(byId('faq-row-1')).click();
    await page.waitForSelector(byId('faq-answer-1'));
    await noSideScroll(page, 'FAQ');
    await visit('faq');
    await page.goBack();

    // The dot's listener outlived the counters of the wrong type: a valid write lights it.
    await putDoc(ctx, `badges/${me}`, { messageCount: 1, likeCount: 0, requestCount: 0 });
    // No reload comes between the write and this wait, so only a listener that is still running
    // can light the dot. The path is already in `written`, so `restore` removes this version too.
    await page.waitForSelector(byId('unread-dot'), { timeout: 15000 });
    await stillRendered(page, 'the end');
  }

  async function restore() {
    // Goes from the last write back to the first. A failed delete is ignored so that the remaining
    // documents are still removed. `reverse()` turns the array itself around, which is harmless as
    // nothing is added to it afterwards.
    for (const p of written.reverse()) await deleteDoc(ctx, p).catch(() => undefined);
    // Null means that the document did not exist before, so it is deleted instead of being left
    // behind empty. Saved fields are already in REST form and go back through `putRawDoc` without
    // being converted again.
    const back = async (p, fields) => (fields ? putRawDoc(ctx, p, fields) : deleteDoc(ctx, p));
    await back('other/doc', saved.doc);
    await back('other/config', saved.config);
    // The added entries were deleted above through `written`; this loop writes each earlier entry
    // back under its own id with the fields saved at the start.
    for (const d of saved.faq) await putRawDoc(ctx, `faq/${d.id}`, d.fields);
  }

  return { check, restore };
}
