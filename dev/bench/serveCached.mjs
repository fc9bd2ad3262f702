// The static server for the phone profile's benches.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportFile, TYPES } from '../e2e/serve.mjs';

/**
 * The static server for a phone, as a real host serves the export: compressed (brotli, else
 * gzip), the hashed scripts and assets kept by the browser, the page itself asked again.
 */
export function serveCached(root) {
  const base = path.resolve(root);
  const packed = new Map();
  const pack = (file, enc) => {
    const key = `${enc} ${file}`;
    if (!packed.has(key)) {
      const data = fs.readFileSync(file);
      packed.set(
        key,
        enc === 'br'
          ? zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
          : zlib.gzipSync(data, { level: 9 }),
      );
    }
    return packed.get(key);
  };
  const server = http.createServer((req, res) => {
    const file = exportFile(base, req.url);
    if (!file) {
      res.writeHead(403).end();
      return;
    }
    const hashed = /-[0-9a-f]{16,}\.|\.[0-9a-f]{32}\./.test(path.basename(file));
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const enc = /\.(js|html|json|wasm)$/.test(file)
      ? /\bbr\b/.test(accepts)
        ? 'br'
        : /gzip/.test(accepts)
          ? 'gzip'
          : null
      : null;
    const body = enc ? pack(file, enc) : fs.readFileSync(file);
    res.writeHead(200, {
      'content-type': type,
      'content-length': body.length,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(enc ? { 'content-encoding': enc, vary: 'accept-encoding' } : {}),
    });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
