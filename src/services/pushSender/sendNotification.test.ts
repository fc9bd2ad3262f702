import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { resetServicesForTest, setServicesForTest } from '..';
import { db } from '../cloud';
import { payloads, writes } from '../cloud/paths';
import { debugLogHistory } from '../../util/debugLog';
import { startRulesEnv, stopTestCloud } from '../../../tests/support/cloud';
import { deliveredTo, newPair, relayUrl, startRelayCloud } from '../../../tests/support/relay';
import { RecordingPushSender } from './recordingPushSender';
import { createRelayPushSender } from './relayPushSender';
import { sendNotification } from './sendNotification';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await startRulesEnv(await startRelayCloud());
});

afterAll(async () => {
  resetServicesForTest();
  await env.cleanup();
  await stopTestCloud();
});

beforeEach(() => {
  debugLogHistory.clear();
  setServicesForTest({ pushSender: createRelayPushSender({ url: relayUrl() }) });
});

it('delivers the stored message to the recipient, with the fields the app always sent', async () => {
  const p = await newPair(env);
  const id = await writes.message(db, p.roomId, payloads.message(p.me, 'はじめまして'));
  await sendNotification(p.myName, 'はじめまして', p.roomId, id);
  expect(await deliveredTo(env, p.otherToken)).toEqual([
    { title: p.myName, body: 'はじめまして', badge: 1, sound: 'default', data: { roomId: p.roomId, userId: p.me } },
  ]);
  expect(debugLogHistory.lines()).toEqual([]);
});

it.each([
  ['no own name', undefined, 'text'],
  ['an empty text', 'name', ''],
])('posts nothing with %s', async (_label, title, body) => {
  const recording = new RecordingPushSender();
  setServicesForTest({ pushSender: recording });
  await sendNotification(title, body, 'room-1', 'message-1');
  expect(recording.posted).toEqual([]);
});

it('logs a refusal and a failed connection without failing the caller or logging the ID token', async () => {
  const p = await newPair(env);
  await sendNotification(p.myName, 'never stored', p.roomId, 'never-stored');
  setServicesForTest({ pushSender: createRelayPushSender({ url: 'http://127.0.0.1:9/nothing' }) });
  await expect(sendNotification(p.myName, 'x', p.roomId, 'x')).resolves.toBeUndefined();
  const lines = debugLogHistory.lines();
  expect(lines[0]).toBe('push relay answered 403');
  expect(lines[1]).toMatch(/^push notification failed /);
  expect(lines.join('\n')).not.toMatch(/eyJ/);
  expect(await deliveredTo(env, p.otherToken)).toEqual([]);
});
