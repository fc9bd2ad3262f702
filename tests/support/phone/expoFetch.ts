// Stand-in of Expo's native fetch module (the phone's global fetch): one request, sent through
// the host's fetch, its answer read back through the module's response interface.
type Headers2 = [string, string][];
type Init = { method?: string; headers?: Headers2; redirect?: RequestRedirect };

// Read on use: the environment hands it over after this module may have loaded.
const hostFetch: typeof fetch = (input, init) =>
  (globalThis as unknown as { __hostFetch: typeof fetch }).__hostFetch(input, init);

type SharedObjectClass = new () => {
  emit(event: string, ...args: unknown[]): void;
};

export function createExpoFetchModule(SharedObject: SharedObjectClass) {
  type Answer = {
    headers: Headers2;
    status: number;
    statusText: string;
    url: string;
    redirected: boolean;
    body: Uint8Array;
  };
  const answers = new WeakMap<object, Answer>();
  const answer = (r: object): Answer => {
    const a = answers.get(r);
    if (!a) throw new Error('the response has not arrived');
    return a;
  };

  class NativeResponse extends SharedObject {
    bodyConsumed = false;
    get bodyUsed() {
      return this.bodyConsumed;
    }
    get _rawHeaders() {
      return answer(this).headers;
    }
    get status() {
      return answer(this).status;
    }
    get statusText() {
      return answer(this).statusText;
    }
    get url() {
      return answer(this).url;
    }
    get redirected() {
      return answer(this).redirected;
    }
    async startStreaming() {
      this.bodyConsumed = true;
      return answer(this).body;
    }
    cancelStreaming() {}
    async arrayBuffer() {
      this.bodyConsumed = true;
      const b = answer(this).body;
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
    }
    async text() {
      this.bodyConsumed = true;
      return new TextDecoder().decode(answer(this).body);
    }
  }

  class NativeRequest extends SharedObject {
    private abort = new AbortController();
    constructor(private readonly response: NativeResponse) {
      super();
    }
    async start(url: string, init: Init, body: Uint8Array | null) {
      if (!/^https?:/.test(url)) throw new Error(`unsupported address: ${url.slice(0, 20)}`);
      const r = await hostFetch(url, {
        method: init.method,
        headers: init.headers,
        redirect: init.redirect,
        body: body && body.length > 0 ? (body as unknown as BodyInit) : undefined,
        signal: this.abort.signal,
      });
      answers.set(this.response, {
        headers: [...r.headers.entries()],
        status: r.status,
        statusText: r.statusText,
        url: r.url,
        redirected: r.redirected,
        body: new Uint8Array(await r.arrayBuffer()),
      });
      return this.response;
    }
    cancel() {
      this.abort.abort();
    }
  }

  return {
    NativeRequest,
    NativeResponse,
    async unstable_createBlobData(bytes: Uint8Array): Promise<string> {
      const { storeBlob } = await import('./blobs');
      return storeBlob(new Uint8Array(bytes), '').blobId;
    },
  };
}
