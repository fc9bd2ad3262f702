// Stand-in of the phone's blob module: holds blob bytes by id, as the native blob store does.
// Like the native module it knows two kinds of parts, earlier blobs and strings; React Native's
// BlobManager refuses bytes before they get here.

export type BlobData = { blobId: string; offset: number; size: number; type?: string; lastModified?: number };
type Part = { type: 'blob'; data: BlobData } | { type: 'string'; data: string };

const store = new Map<string, Uint8Array>();
let made = 0;

export function blobBytes(data: BlobData): Uint8Array {
  const bytes = store.get(data.blobId);
  if (!bytes) throw new Error(`blob ${data.blobId} is not in the blob store (released?)`);
  const offset = data.offset ?? 0;
  const size = data.size ?? bytes.length - offset;
  if (offset + size > bytes.length) throw new Error('blob range outside its data');
  return bytes.subarray(offset, offset + size);
}

/** Stores bytes the way the networking module stores a response of type "blob". */
export function storeBlob(bytes: Uint8Array, type: string): BlobData {
  const blobId = `standin-blob-${++made}`;
  store.set(blobId, bytes);
  return { blobId, offset: 0, size: bytes.length, type, lastModified: Date.now() };
}

/** Blobs the networking module made from answers (files read as blobs) and still held. */
export function answerBlobsHeld(): number {
  return [...store.keys()].filter((k) => k.startsWith('standin-blob-')).length;
}

export const blobModule = {
  getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
  addNetworkingHandler() {},
  addWebSocketHandler() {},
  removeWebSocketHandler() {},
  sendOverSocket() {
    throw new Error('no sockets in the stand-in');
  },
  createFromParts(parts: Part[], blobId: string) {
    const chunks = parts.map((p) => {
      if (p.type === 'blob') return blobBytes(p.data);
      if (p.type === 'string') return new TextEncoder().encode(p.data);
      throw new Error(`Invalid type for blob: ${(p as { type: string }).type}`);
    });
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    store.set(blobId, out);
  },
  release(blobId: string) {
    store.delete(blobId);
  },
};

export const fileReaderModule = {
  async readAsDataURL(data: BlobData): Promise<string> {
    return `data:${data.type || 'application/octet-stream'};base64,${Buffer.from(blobBytes(data)).toString('base64')}`;
  },
  async readAsText(data: BlobData, encoding: string): Promise<string> {
    return new TextDecoder(encoding || 'utf-8').decode(blobBytes(data));
  },
};
