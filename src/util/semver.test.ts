import { isLowerVersion, parseSemVer } from './semver';

describe('isLowerVersion', () => {
  test.each([
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.2.1', true],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['2.0.0', '1.99.99', false],
    ['0.9.9', '1.0.0', true],
    ['1.0.0-alpha', '1.0.0', true],
    ['1.0.0', '1.0.0-alpha', false],
    ['1.0.0-alpha', '1.0.0-alpha.1', true],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', true],
    ['1.0.0-alpha.beta', '1.0.0-beta', true],
    ['1.0.0-beta.2', '1.0.0-beta.11', true],
    ['1.0.0-beta.11', '1.0.0-rc.1', true],
    ['1.0.0-rc.1', '1.0.0-rc.1', false],
    ['1.0.0+build.5', '1.0.0', false],
    ['1.0.0', '1.0.0+build.5', false],
  ])('%s below %s: %s', (installed, required, expected) => {
    expect(isLowerVersion(installed, required)).toBe(expected);
  });
});

test.each(['', '1.2', '1.2.3.4', 'a.b.c', '01.2.3', '1.2.3-', ' 1.2'])('rejects %j', (text) => {
  expect(() => parseSemVer(text)).toThrow(/not a semantic version/);
});
