// Every screen a journey visits: a screenshot, and the accessibility check in the page.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// What a screen reader user cannot get past: these fail the journey; the rest is only reported.
const blocking = new Set(['critical', 'serious']);

/**
 * Waits until nothing on the page has moved for `quietMs` (the app's animations set inline styles
 * frame by frame), or `maxMs` at most for one that loops: a fade caught half-way would be judged
 * on colours the user never reads.
 */
export async function settle(page, { quietMs = 250, maxMs = 3000 } = {}) {
  await page.evaluate(
    ({ quietMs, maxMs }) =>
      new Promise((resolve) => {
        const start = performance.now();
        let last = start;
        const seen = new MutationObserver(() => {
          last = performance.now();
        });
        seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const tick = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - start >= maxMs) {
            seen.disconnect();
            resolve();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { quietMs, maxMs },
  );
}

/** Violations of the given impacts on the page as it stands, as short lines. */
export async function accessibilityViolations(page, impacts = blocking) {
  const installed = await page.evaluate(() => typeof window.axe === 'object');
  if (!installed) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => {
        // A contrast failure is fixed from its colours: keep them beside the element.
        const c = n.any.find((a) => a.id === 'color-contrast')?.data;
        const colours = c?.fgColor
          ? ` [${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1, ${c.fontSize} ${c.fontWeight}]`
          : '';
        return { target: n.target.join(' '), html: n.html.slice(0, 160) + colours };
      }),
    }));
  });
  return violations
    .filter((v) => impacts.has(v.impact))
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target} ${n.html}`).join(' ; ')}`);
}

/**
 * Saves the screen as `<name>.png` in the journeys' screenshot folder and fails on a critical
 * or serious accessibility violation (only lists it with E2E_A11Y=report).
 */
export async function visit(page, ctx, name) {
  await settle(page);
  await page.screenshot({ path: path.join(ctx.shots, `${name}.png`) });
  const found = await accessibilityViolations(page);
  if (!found.length) return;
  const text = `accessibility on ${name}:\n      ${found.join('\n      ')}`;
  // E2E_A11Y=report prints the violations and goes on, for a look at a journey's other checks.
  if (process.env.E2E_A11Y === 'report') console.log(`    ${text}`);
  else throw new Error(text);
}
