// The app's only server code: a relay for the two things a phone must not do with a key of its
// own — sending push notifications and calling the text service. They are two functions, so
// slow text calls never hold up pushes.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { onRequest, type HttpsOptions } from 'firebase-functions/v2/https';

import { callerUid } from './caller';
import { Refusal, type Reply } from './http';
import { devInboxDelivery, fcmDelivery, handlePush } from './push';
import { takeQuota } from './rateLimit';
import { handleAutoReply } from './reply';
import { forwardTo, localReply, type Forward } from './text';

initializeApp();

const local = process.env.FUNCTIONS_EMULATOR === 'true';
// The key lives in Secret Manager; the local stack never asks for it (it answers by itself).
const textServiceKey = defineSecret('TEXT_SERVICE_KEY');

function textForward(): Forward {
  const host = process.env.TEXT_SERVICE_HOST ?? '';
  if (host) return forwardTo(host, local ? (process.env.TEXT_SERVICE_KEY ?? '') : textServiceKey.value());
  if (local) return async (req) => localReply(req);
  return async () => ({ status: 503, json: { error: 'text-service-not-configured' } });
}

const delivery = local ? devInboxDelivery : fcmDelivery(() => getMessaging());

type Handler = (uid: string, body: unknown) => Promise<Reply>;

/** One POST route behind the caller's ID token; every other path or method is refused. */
function serve(path: string, handler: Handler) {
  return async (method: string, reqPath: string, authorization: string | undefined, body: unknown): Promise<Reply> => {
    if (reqPath !== path) return { status: 404, json: { error: 'not-found' } };
    if (method !== 'POST') return { status: 405, json: { error: 'method-not-allowed' } };
    return handler(await callerUid(getAuth(), authorization), body);
  };
}

const options: HttpsOptions = {
  region: 'asia-northeast1',
  invoker: 'public',
  // Phones send no Origin; only the local web app needs CORS.
  cors: [/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/],
  maxInstances: 10,
};

function endpoint(route: ReturnType<typeof serve>, extra: HttpsOptions = {}) {
  return onRequest({ ...options, ...extra }, async (req, res) => {
    let reply: Reply;
    try {
      reply = await route(req.method, req.path, req.get('authorization'), req.body);
    } catch (e) {
      if (e instanceof Refusal) reply = { status: e.status, json: { error: e.code } };
      else {
        logger.error('relay failed', e instanceof Error ? e.message : String(e));
        reply = { status: 500, json: { error: 'internal' } };
      }
    }
    res.status(reply.status);
    if (reply.text !== undefined) res.type(reply.contentType ?? 'application/json').send(reply.text);
    else res.json(reply.json ?? {});
  });
}

export const relay = endpoint(
  serve('/push', async (uid, body) => {
    const db = getFirestore();
    await takeQuota(db, uid, 'push');
    return handlePush(db, delivery, uid, body);
  }),
);

export const autoReply = endpoint(
  serve('/reply', async (uid, body) => {
    const db = getFirestore();
    await takeQuota(db, uid, 'text');
    return handleAutoReply(db, textForward(), uid, body);
  }),
  { secrets: local ? [] : [textServiceKey] },
);
