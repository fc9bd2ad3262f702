// Stand-in of the phone's networking module beneath React Native's XMLHttpRequest: it takes the
// requests the JavaScript side hands down (bodies as text, base64 or blob references), sends
// them through the host's fetch, and answers with the same events, in the same order, as the
// native module. Like the native module on Android, it reads a local file only as a blob.
import { Platform } from 'react-native';

import { blobBytes, storeBlob, type BlobData } from './blobs';
import { readLocalFile } from './files';

type Body = { string?: string; base64?: string; blob?: BlobData; formData?: unknown; uri?: string } | null;
type Query = {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: Body;
  responseType: 'text' | 'base64' | 'blob';
  incrementalUpdates: boolean;
  timeout: number;
};

// Read on use: the environment hands it over after this module may have loaded.
const hostFetch: typeof fetch = (input, init) =>
  (globalThis as unknown as { __hostFetch: typeof fetch }).__hostFetch(input, init);
// Upload progress comes in steps of this many bytes, as the sockets take them.
const SEND_CHUNK = 16 * 1024;

/** Every request sent, for tests that check what went over the wire. */
export const sentRequests: { method: string; url: string; headers: Record<string, string>; bodySize: number }[] = [];

type Emitter = { emit(event: string, ...args: unknown[]): void };
let emitter: Emitter | undefined;
// Set when the test file's environment closes: requests still open end without a word.
let closed = false;

// Native modules post their events to the device event emitter, one array per event.
function emit(event: string, args: unknown[]): void {
  if (closed) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  emitter ??= require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as Emitter;
  emitter.emit(event, args);
}

function bodyBytes(data: Body): Uint8Array | undefined {
  if (!data) return undefined;
  if (data.string !== undefined) return new TextEncoder().encode(data.string);
  if (data.base64 !== undefined) return new Uint8Array(Buffer.from(data.base64, 'base64'));
  if (data.blob) return blobBytes(data.blob);
  if (data.formData || data.uri) throw new Error('this stand-in sends no form data or file bodies');
  return undefined;
}

function mimeOf(path: string): string {
  return /\.jpe?g$/i.test(path) ? 'image/jpeg' : /\.png$/i.test(path) ? 'image/png' : 'application/octet-stream';
}

async function answerFile(id: number, q: Query): Promise<void> {
  if (Platform.OS === 'android' && q.responseType !== 'blob') {
    // OkHttp knows only http and https; the blob module's handler takes local files as blobs.
    throw new Error(`Expected URL scheme 'http' or 'https' but was 'file'`);
  }
  const bytes = readLocalFile(q.url);
  const type = mimeOf(q.url);
  // Android's blob handler hands over the data alone (the request keeps status 0); iOS answers
  // a file request with a response first.
  if (Platform.OS === 'ios') {
    emit('didReceiveNetworkResponse', [
      id,
      200,
      { 'Content-Type': type, 'Content-Length': String(bytes.length) },
      q.url,
    ]);
  }
  emit('didReceiveNetworkData', [id, respond(bytes, q.responseType, type)]);
}

function respond(bytes: Uint8Array, responseType: Query['responseType'], type: string): unknown {
  if (responseType === 'blob') return storeBlob(bytes, type);
  if (responseType === 'base64') return Buffer.from(bytes).toString('base64');
  return new TextDecoder().decode(bytes);
}

/** The body as the socket takes it, in steps, each reported as sent. */
function chunked(body: Uint8Array, id: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= body.length) {
        controller.close();
        return;
      }
      const chunk = body.subarray(sent, Math.min(body.length, sent + SEND_CHUNK));
      sent += chunk.length;
      controller.enqueue(chunk);
      emit('didSendNetworkData', [id, sent, body.length]);
    },
  });
}

async function answerHttp(id: number, q: Query, signal: AbortSignal): Promise<void> {
  const body = bodyBytes(q.data);
  sentRequests.push({ method: q.method, url: q.url, headers: q.headers, bodySize: body?.length ?? 0 });
  const total = body?.length ?? 0;
  const stream = body && body.length > 0 ? chunked(body, id) : undefined;
  const headers = { ...q.headers };
  if (body) headers['content-length'] = String(total);
  const send = (bodyStream: ReadableStream<Uint8Array> | undefined) =>
    hostFetch(q.url, {
      method: q.method,
      headers,
      body: bodyStream,
      signal,
      ...(bodyStream ? { duplex: 'half' } : {}),
    } as RequestInit);
  let response: Response;
  try {
    response = await send(stream);
  } catch (e) {
    // A kept-alive connection the server had closed: the phones' HTTP stacks send again on a
    // fresh one before any answer arrived (OkHttp's retry on connection failure, NSURLSession).
    if (signal.aborted || !/other side closed|ECONNRESET/.test(String((e as { cause?: unknown }).cause))) throw e;
    response = await send(body && body.length > 0 ? chunked(body, id) : undefined);
  }
  const responseHeaders: Record<string, string> = {};
  response.headers.forEach((v, k) => (responseHeaders[k] = v));
  emit('didReceiveNetworkResponse', [id, response.status, responseHeaders, response.url || q.url]);
  const type = response.headers.get('content-type') ?? '';
  const length = Number(response.headers.get('content-length') ?? -1);
  if (q.responseType === 'text' && q.incrementalUpdates && response.body) {
    // Streamed answers (Firestore's channel) arrive piece by piece, as on the phone.
    const decoder = new TextDecoder();
    let loaded = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      loaded += value.length;
      const text = decoder.decode(value, { stream: true });
      if (text !== '') emit('didReceiveNetworkIncrementalData', [id, text, loaded, length]);
    }
    const rest = decoder.decode();
    if (rest !== '') emit('didReceiveNetworkIncrementalData', [id, rest, loaded, length]);
    return;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  emit('didReceiveNetworkData', [id, respond(bytes, q.responseType, type)]);
}

function run(id: number, q: Query, inflight: Map<number, AbortController>): void {
  const abort = new AbortController();
  inflight.set(id, abort);
  const timer = q.timeout > 0 ? setTimeout(() => abort.abort('timeout'), q.timeout) : undefined;
  void (async () => {
    try {
      if (q.url.startsWith('file:')) await answerFile(id, q);
      else await answerHttp(id, q, abort.signal);
      if (!abort.signal.aborted) emit('didCompleteNetworkResponse', [id, '', false]);
    } catch (e) {
      const timedOut = abort.signal.reason === 'timeout';
      // An aborted request ends on the JavaScript side; the native module reports nothing more.
      if (!abort.signal.aborted || timedOut) {
        emit('didCompleteNetworkResponse', [
          id,
          timedOut ? 'The request timed out.' : String((e as Error).message ?? e),
          timedOut,
        ]);
      }
    } finally {
      if (timer) clearTimeout(timer);
      inflight.delete(id);
    }
  })();
}

const everyInflight: Map<number, AbortController>[] = [];
(globalThis as { __closePhoneNetworking?: () => void }).__closePhoneNetworking = () => {
  closed = true;
  for (const m of everyInflight) for (const a of m.values()) a.abort('closed');
};

export function createNetworkingModule() {
  const inflight = new Map<number, AbortController>();
  everyInflight.push(inflight);
  let nextId = 1;
  const common = {
    abortRequest(id: number) {
      inflight.get(id)?.abort('aborted');
    },
    clearCookies(callback: (ok: boolean) => void) {
      callback(true);
    },
    addListener() {},
    removeListeners() {},
  };
  if (Platform.OS === 'ios') {
    return {
      ...common,
      sendRequest(q: Query, callback: (id: number) => void) {
        const id = nextId++;
        callback(id);
        setTimeout(() => run(id, q, inflight), 0);
      },
    };
  }
  return {
    ...common,
    sendRequest(
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: Body,
      responseType: Query['responseType'],
      incrementalUpdates: boolean,
      timeout: number,
    ) {
      const h = Object.fromEntries(headers);
      // The JavaScript side takes the id after this call returns: answer on a later turn.
      setTimeout(
        () => run(requestId, { method, url, headers: h, data, responseType, incrementalUpdates, timeout }, inflight),
        0,
      );
    },
  };
}
