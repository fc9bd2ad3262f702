// Message delivery: A's send to the balloon in B's open chat, on two devices of the web build,
// against the SDK's own write-to-listener time between the same two pages, in the same run.
import { conversation, deviceOf } from '../../e2e/harness/conversation.mjs';
import { median, ms, newDevice, p90, plentyOfPoints } from './stage.mjs';
import { addRow } from './summary.mjs';

const BALLOON = '[data-testid="chat-balloon"]';

/** B's page notes when each balloon text first appears in its DOM, and when its SDK hears of it. */
function watchArrivals({ roomId }) {
  const now = () => performance.timeOrigin + performance.now();
  const dom = new Map();
  const sdkSeen = new Map();
  const scan = () => {
    const t = now();
    for (const el of document.querySelectorAll('[data-testid="chat-balloon"]')) {
      const text = el.textContent;
      if (!dom.has(text)) dom.set(text, t);
    }
  };
  scan();
  new MutationObserver(scan).observe(document.body, { subtree: true, childList: true, characterData: true });
  const s = globalThis.__benchProbe.sdk;
  const db = s.getFirestore();
  // A listener of its own, as any other client of the room would have.
  s.onSnapshot(
    s.query(s.collection(db, `rooms/${roomId}/message`), s.orderBy('createdAt', 'desc'), s.limit(1)),
    (snap) => {
      const t = now();
      for (const c of snap.docChanges()) {
        const text = c.doc.data().message;
        if (c.type !== 'removed' && !sdkSeen.has(text)) sdkSeen.set(text, t);
      }
    },
  );
  globalThis.__arrivals = { dom, sdk: sdkSeen };
}

/** A's page notes the time of every Enter key, when the browser made the event. */
function watchSubmits() {
  globalThis.__enterAt = 0;
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter') globalThis.__enterAt = performance.timeOrigin + e.timeStamp;
    },
    true,
  );
}

/** The same message written with the SDK directly, as the app writes it; the time of the call. */
function rawWrite({ roomId, uid, text }) {
  const s = globalThis.__benchProbe.sdk;
  const db = s.getFirestore();
  const t0 = performance.timeOrigin + performance.now();
  void s.setDoc(s.doc(s.collection(db, `rooms/${roomId}/message`)), {
    userId: uid,
    message: text,
    createdAt: s.serverTimestamp(),
    readFlg: false,
  });
  return t0;
}

// Before each sample, of either kind, both pages are idle: A's writes are acknowledged, both have
// drawn their last frame, and then a gap. Without it the raw write went out while A was still
// sending and B still drawing the app's balloon, and the app came out faster than its own floor.
const IDLE_GAP_MS = 300;

function pageIdle({ writes, gapMs }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const s = globalThis.__benchProbe.sdk;
  return (writes ? s.waitForPendingWrites(s.getFirestore()) : Promise.resolve())
    .then(frame)
    .then(frame)
    .then(() => new Promise((resolve) => setTimeout(resolve, gapMs)));
}

const idleStart = (devA, devB) =>
  Promise.all([
    devA.page.evaluate(pageIdle, { writes: true, gapMs: IDLE_GAP_MS }),
    devB.page.evaluate(pageIdle, { writes: false, gapMs: IDLE_GAP_MS }),
  ]);

async function arrival(page, kind, text) {
  await page.waitForFunction(
    ({ kind, text }) => globalThis.__arrivals[kind].has(text),
    { kind, text },
    { timeout: 15000, polling: 10 },
  );
  return page.evaluate(({ kind, text }) => globalThis.__arrivals[kind].get(text), { kind, text });
}

export async function benchDelivery(stage, { samples = 30 } = {}) {
  const { a, b, roomId } = await conversation(stage, 20);
  const devA = await newDevice(stage);
  const devB = await newDevice(stage);
  try {
    for (const [dev, account, name] of [
      [devA, a, 'あゆみ'],
      [devB, b, 'けんた'],
    ]) {
      await deviceOf(dev.page, account, name);
      await plentyOfPoints(dev.page);
    }
    await devB.page.goto(`${stage.baseUrl}message/${roomId}/${a.uid}`);
    await devA.page.goto(`${stage.baseUrl}message/${roomId}/${b.uid}`);
    for (const dev of [devA, devB]) {
      await dev.page.waitForSelector(BALLOON, { timeout: 30000 });
      await dev.page.waitForSelector('[data-testid="chat-input"]:not([readonly])', { timeout: 30000 });
    }
    // The entry step's pause, then the field takes messages.
    await devA.page.waitForTimeout(1000);
    await devB.page.evaluate(watchArrivals, { roomId });
    await devA.page.evaluate(watchSubmits);
    const input = devA.page.locator('[data-testid="chat-input"]');
    await input.click();

    const app = { dom: [], sdk: [] };
    const raw = { sdk: [], dom: [] };
    // One warm-up of each, then the samples, the two kinds taking turns.
    for (let i = -1; i < samples; i += 1) {
      const appText = `app ${i + 1}`;
      await idleStart(devA, devB);
      await devA.page.keyboard.type(appText);
      await devA.page.keyboard.press('Enter');
      const dom = await arrival(devB.page, 'dom', appText);
      const sdk = await arrival(devB.page, 'sdk', appText);
      const sent = await devA.page.evaluate(() => globalThis.__enterAt);
      const rawText = `raw ${i + 1}`;
      await idleStart(devA, devB);
      const t0 = await devA.page.evaluate(rawWrite, { roomId, uid: a.uid, text: rawText });
      const rawSdk = await arrival(devB.page, 'sdk', rawText);
      const rawDom = await arrival(devB.page, 'dom', rawText);
      if (i >= 0) {
        app.dom.push(dom - sent);
        app.sdk.push(sdk - sent);
        raw.sdk.push(rawSdk - t0);
        raw.dom.push(rawDom - t0);
      }
    }
    const errors = [...devA.errors, ...devB.errors];
    if (errors.length) console.log(`bench: delivery: page errors: ${errors.join(' | ')}`);

    const ratio = median(app.dom) / median(raw.sdk);
    const line = (label, xs) =>
      console.log(`  ${label.padEnd(58)} median ${ms(median(xs)).padStart(9)}   p90 ${ms(p90(xs)).padStart(9)}`);
    console.log(
      `\nMessage delivery, A's chat to B's open chat, ${samples} samples of each (two devices, one emulator;` +
        ` each sample starts with both pages idle: A's writes acknowledged, a frame drawn, ${IDLE_GAP_MS} ms):`,
    );
    line("app: A's Enter key to the balloon in B's DOM", app.dom);
    line("app: A's Enter key to B's SDK listener", app.sdk);
    line("raw: SDK write on A's page to B's SDK listener", raw.sdk);
    line("raw: SDK write on A's page to the balloon in B's DOM", raw.dom);
    console.log(`  ratio app (to DOM) / raw (to listener): ${ratio.toFixed(2)} (goal <= 1.3)`);
    addRow({
      bench: 'delivery',
      figure: 'raw SDK write to listener, median / p90',
      value: `${ms(median(raw.sdk))} / ${ms(p90(raw.sdk))}`,
    });
    addRow({
      bench: 'delivery',
      figure: "A's send to B's balloon, median / p90",
      value: `${ms(median(app.dom))} / ${ms(p90(app.dom))}`,
    });
    addRow({
      bench: 'delivery',
      figure: 'app / raw (medians)',
      value: ratio.toFixed(2),
      goal: '<= 1.3',
      met: ratio <= 1.3,
    });
  } finally {
    await devA.close();
    await devB.close();
  }
}
