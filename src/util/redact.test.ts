import { redact } from './redact';

const JWT =
  'eyJhbGciOiJSUzI1NiIsImtpZCI6IjEifQ.eyJ1c2VyX2lkIjoidTEiLCJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlLWJ5dGVzLWhlcmU';
const API_KEY = 'AIzaSyD-' + 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P';
const PUSH = 'dGhpcy1pcy1hLWRldmljZQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
const HASH = 'f'.repeat(64);

test.each([
  [
    'a download address keeps its path, not its token',
    'fetch failed https://storage.example.test/v0/b/app/o/photo.jpg?alt=media&token=0c7d1e2f-aaaa-bbbb',
    'fetch failed https://storage.example.test/v0/b/app/o/photo.jpg?alt=media&token=[redacted]',
  ],
  [
    'a signed address',
    'GET /upload?X-Goog-Signature=abc123&X-Goog-Expires=900',
    'GET /upload?X-Goog-Signature=[redacted]&X-Goog-Expires=900',
  ],
  [
    'a key in a query',
    'POST /v1/accounts:lookup?key=' + API_KEY + ' 400',
    'POST /v1/accounts:lookup?key=[redacted] 400',
  ],
  ['an API key on its own', `init with ${API_KEY} failed`, 'init with [redacted] failed'],
  ['a bearer header', 'Authorization: Bearer ' + JWT, 'Authorization: Bearer [redacted]'],
  ['a bearer value alone', 'sent Bearer abc.def-ghi', 'sent Bearer [redacted]'],
  ['a JSON web token in prose', `relay refused ${JWT}`, 'relay refused [redacted]'],
  [
    'JSON pairs',
    '{"idToken":"abc","uid":"u1","refresh_token":"x\\"y","password":"hunter2"}',
    '{"idToken":"[redacted]","uid":"u1","refresh_token":"[redacted]","password":"[redacted]"}',
  ],
  [
    'name=value in prose',
    'apiKey=abc123, password: hunter2; secret=s',
    'apiKey=[redacted], password: [redacted]; secret=[redacted]',
  ],
  ['a push registration token', `token refresh ${PUSH}`, 'token refresh [redacted]'],
  ['a long opaque run', `session ${HASH} expired`, 'session [redacted] expired'],
  ['credentials in an address', 'ws://admin:pa55@10.0.0.2:8080/x', 'ws://[redacted]@10.0.0.2:8080/x'],
  ['a private key block', 'key -----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY----- end', 'key [redacted] end'],
])('%s', (_, input, expected) => {
  expect(redact(input)).toBe(expected);
});

test.each([
  'messaging module missing from this build',
  'upload failed: storage/unauthorized (uid Xy3kP9qLmN2bVc8dFg4hJ6sT1wE2)',
  'cloud initialisation failed: FirebaseError: Firebase: Error (auth/network-request-failed).',
  'at MessagePage (http://localhost:8081/src/view/MessagePage.bundle?platform=web:12:7)',
  'room r1 message m2 sent at 2026-12-20T21:00:00.000Z',
])('text without a secret is kept: %s', (line) => {
  expect(redact(line)).toBe(line);
});
