// A static server for the exported web app (single-page: unknown paths get index.html).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The export's file for a request: index.html for the app's own routes; null outside the folder. */
export function exportFile(base, reqUrl) {
  const urlPath = decodeURIComponent(new URL(reqUrl ?? '/', 'http://localhost').pathname);
  const file = path.resolve(base, '.' + urlPath);
  // Never serve outside the export folder.
  if (!file.startsWith(base + path.sep) && file !== base) return null;
  return !fs.existsSync(file) || fs.statSync(file).isDirectory() ? path.join(base, 'index.html') : file;
}

export function serveStatic(root, port) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const file = exportFile(base, req.url);
    if (!file) {
      res.writeHead(403).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
