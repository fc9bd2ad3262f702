// Text that leaves the device (crash reports) with credentials taken out: tokens, keys,
// passwords and the secret parts of addresses are replaced, the rest is kept to read.
const HIDDEN = '[redacted]';

// Names whose value is a credential, in a query, a JSON pair or `name=value` / `name: value`.
const SECRET_NAME =
  '(?:[A-Za-z_-]*(?:token|secret|password|passwd|api[_-]?key|apikey|signature|credential|private[_-]?key|session)[A-Za-z_-]*|key|sig|code|auth|authorization|X-Goog-Signature|X-Amz-Signature)';

const RULES: readonly [RegExp, string][] = [
  // A whole PEM block.
  [/-----BEGIN [A-Z ]+-----[\s\S]*?(?:-----END [A-Z ]+-----|$)/g, HIDDEN],
  // Authorization header values.
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${HIDDEN}`],
  // user:password@ in an address.
  [/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/@:]+(?::[^\s/@]*)?@/gi, `$1${HIDDEN}@`],
  // Query parameters and fragments named like credentials.
  [new RegExp(`([?&#;]${SECRET_NAME}=)[^&#\\s"']*`, 'gi'), `$1${HIDDEN}`],
  // "name": "value" in JSON.
  [new RegExp(`("${SECRET_NAME}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${HIDDEN}"`],
  // name=value and name: value in prose.
  [
    new RegExp(`\\b(${SECRET_NAME}\\s*[=:]\\s*)(?!\\[redacted\\]|(?:Bearer|Basic)\\s)[^\\s,;&"'}]+`, 'gi'),
    `$1${HIDDEN}`,
  ],
  // JSON web tokens, wherever they are.
  [/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, HIDDEN],
  // Cloud API keys.
  [/\bAIza[0-9A-Za-z_-]{30,}/g, HIDDEN],
  // Push registration tokens and any other long opaque run.
  [/[A-Za-z0-9_-]{20,}:APA91[A-Za-z0-9_-]+/g, HIDDEN],
  [/(?<![A-Za-z0-9_/.-])[A-Za-z0-9_-]{40,}(?![A-Za-z0-9_-])/g, HIDDEN],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}
