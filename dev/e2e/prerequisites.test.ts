/*
 * Checks which packages are reported missing and the install line built from them, passing stub
 * probes so that the result doesn't depend on what this machine has installed.
 */
import { journeyPrerequisiteProblem, missingJourneyPackages } from './prerequisites.mjs';

const saved = process.env.CHROMIUM_PATH;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset must be deleted.
  if (saved === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = saved;
});

test('a CHROMIUM_PATH that names no file counts as no browser, and the line names the package', () => {
  process.env.CHROMIUM_PATH = '/nowhere/chromium';
  const missing = missingJourneyPackages({ cjkFont: () => true });
  expect(missing).toEqual(['chromium']);
  expect(journeyPrerequisiteProblem(missing)).toMatch(/apt-get install -y chromium \(/);
});

test('without a CJK font the journey command stops and says which package', () => {
  expect(missingJourneyPackages({ chromium: () => true, cjkFont: () => false })).toEqual(['fonts-noto-cjk']);
  expect(journeyPrerequisiteProblem(['chromium', 'fonts-noto-cjk'])).toMatch(
    /apt-get install -y chromium fonts-noto-cjk/,
  );
  expect(journeyPrerequisiteProblem([])).toBeNull();
});
