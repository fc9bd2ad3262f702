// Semantic-version parsing and precedence (major, minor, patch, then pre-release parts).
export type SemVer = {
  major: number;
  minor: number;
  patch: number;
  prerelease: readonly (string | number)[];
};

const PATTERN =
  /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

export class SemVerFormatError extends Error {
  constructor(text: string) {
    super(`not a semantic version: ${JSON.stringify(text)}`);
    this.name = 'SemVerFormatError';
  }
}

export function parseSemVer(text: string): SemVer {
  const m = PATTERN.exec(text.trim());
  if (!m) throw new SemVerFormatError(text);
  const prerelease = m[4] ? m[4].split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : p)) : [];
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]), prerelease };
}

function comparePart(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return Math.sign(a - b);
  if (typeof a === 'number') return -1; // numeric identifiers rank below alphanumeric ones
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when a precedes b, 0 when equal in precedence, positive when a follows b. */
export function compareSemVer(a: SemVer, b: SemVer): number {
  const core = Math.sign(a.major - b.major) || Math.sign(a.minor - b.minor) || Math.sign(a.patch - b.patch);
  if (core !== 0) return core;
  if (a.prerelease.length === 0 || b.prerelease.length === 0) {
    // A version without pre-release parts follows every pre-release of the same core.
    return Math.sign(b.prerelease.length - a.prerelease.length);
  }
  const n = Math.min(a.prerelease.length, b.prerelease.length);
  for (let i = 0; i < n; i += 1) {
    const c = comparePart(a.prerelease[i], b.prerelease[i]);
    if (c !== 0) return c;
  }
  return Math.sign(a.prerelease.length - b.prerelease.length);
}

export function isLowerVersion(installed: string, required: string): boolean {
  return compareSemVer(parseSemVer(installed), parseSemVer(required)) < 0;
}
