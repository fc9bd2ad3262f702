// What the journeys need from the machine besides npm's packages: Debian's chromium (never a
// downloaded browser) and a CJK font, without which every Japanese text draws as boxes and no
// journey notices.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromiumPath } from '../../e2e/harness/browser.mjs';

function hasChromium() {
  try {
    return fs.existsSync(chromiumPath());
  } catch {
    return false;
  }
}

function hasCjkFont() {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return false;
  }
}

/** The Debian packages the journeys lack on this machine, in install order. */
export function missingJourneyPackages({ chromium = hasChromium, cjkFont = hasCjkFont } = {}) {
  const missing = [];
  if (!chromium()) missing.push('chromium');
  if (!cjkFont()) missing.push('fonts-noto-cjk');
  return missing;
}

/** One line saying what to install, or null when nothing is missing. */
export function journeyPrerequisiteProblem(missing = missingJourneyPackages()) {
  if (missing.length === 0) return null;
  return (
    `The journeys need Debian's chromium and fonts-noto-cjk; missing: ${missing.join(', ')}. ` +
    `Install as root: apt-get install -y ${missing.join(' ')} (or set CHROMIUM_PATH to a Chromium).`
  );
}
