// The two failure notices as react-native-web draws them, in Chromium at a phone's size: a
// screenshot of each (e2e/screenshots/) and the accessibility check the journeys run. The screen's
// notice is also reached in a journey (a chunk that fails to load); the root's has no fault that a
// journey can cause from outside, so it is drawn here.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import type { ReactElement, ReactNode } from 'react';

import { keepOnThisMachine, launchChromium } from '../../e2e/harness/browser.mjs';
import { appFailed, screenFailed } from '../../src/view/components/ErrorBoundary';

const shots = path.join(__dirname, '../../e2e/screenshots');
/* eslint-disable @typescript-eslint/no-require-imports -- untyped: the server renderer and the web registry */
const { renderToStaticMarkup, renderToString } = require('react-dom/server') as {
  renderToString: (e: ReactElement) => string;
  renderToStaticMarkup: (e: ReactElement) => string;
};
const { AppRegistry } = require('react-native-web') as {
  AppRegistry: {
    registerComponent: (name: string, get: () => () => ReactNode) => void;
    getApplication: (name: string, props: object) => { element: ReactElement; getStyleElement: () => ReactElement };
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

function pageOf(notice: ReactNode): string {
  AppRegistry.registerComponent('notice', () => () => notice);
  const { element, getStyleElement } = AppRegistry.getApplication('notice', {});
  const body = renderToString(element);
  const styles = renderToStaticMarkup(getStyleElement());
  return `<!doctype html><html lang="ja"><head><meta charset="utf-8"><title>notice</title>${styles}
<style>html, body { height: 100%; margin: 0 } #root { display: flex; height: 100% }</style></head>
<body><div id="root">${body}</div></body></html>`;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

test.each([
  ['app-failed', appFailed(() => undefined), '問題が発生しました', 'アプリを再起動'],
  ['screen-failed', screenFailed(() => undefined), '画面を表示できませんでした', '再読み込み'],
])(
  'the %s notice reads in Japanese and passes the accessibility check',
  async (id, notice, title, action) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'ja-JP' });
    await keepOnThisMachine(context);
    const page = await context.newPage();
    await page.setContent(pageOf(notice));
    await page.getByRole('button', { name: action }).waitFor();
    expect(await page.locator(`[data-testid="${id}"]`).innerText()).toContain(title);
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, `notice-${id}.png`) });
    await page.addScriptTag({ content: axeSource });
    // A string, so the page runs it as written rather than as compiled for the tests.
    const violations = (await page.evaluate(
      "axe.run(document).then((r) => r.violations.map((v) => v.impact + ' ' + v.id + ': ' + v.help))",
    )) as string[];
    expect(violations.filter((v) => /^(critical|serious)/.test(v))).toEqual([]);
    await context.close();
  },
  60_000,
);
