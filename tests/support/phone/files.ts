// The phone's app cache, as a real folder of this machine: the stand-ins of the file system,
// the image module and the networking module all read and write the same files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

let root: string | undefined;

/** file:// address of the cache folder, ending with a slash. */
export function cacheDirectory(): string {
  root ??= fs.mkdtempSync(path.join(os.tmpdir(), 'phone-cache-'));
  return `${pathToFileURL(root).href}/`;
}

function localPath(uri: string): string {
  if (!uri.startsWith('file:')) throw new Error(`not a local file address: ${uri.slice(0, 40)}`);
  return fileURLToPath(uri);
}

export function readLocalFile(uri: string): Uint8Array {
  return new Uint8Array(fs.readFileSync(localPath(uri)));
}

export function writeLocalFile(uri: string, data: Uint8Array | string): void {
  const p = localPath(uri);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, data);
}

export function localFileExists(uri: string): boolean {
  return fs.existsSync(localPath(uri));
}

export function removeCache(): void {
  if (root) fs.rmSync(root, { recursive: true, force: true });
  root = undefined;
}
