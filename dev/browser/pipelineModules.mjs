// The app's photo pipeline modules, compiled from their TypeScript as they are (TypeScript's own
// transpiler), for a browser page (ES modules) and for Node (CommonJS). Used by the browser test
// of the web path and by the benchmark, so both run the code that ships.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../e2e/serve.mjs';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(projectRoot, 'package.json'));
const ts = require('typescript');

const SOURCES = [
  'canvasPipeline',
  'codec',
  'cropFrame',
  'encodedBlobs',
  'errors',
  'exif',
  'png',
  'profileImages',
  'transform',
  'types',
  'fixtures.testutil',
];
const sourceDir = path.join(projectRoot, 'src', 'services', 'imagePipeline');

function compile(name, module) {
  const text = fs.readFileSync(path.join(sourceDir, `${name}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(text, {
    compilerOptions: { module, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  return outputText;
}

/** CommonJS copies for Node; returns a require that loads them ('./codec.js', ...). */
export function nodeModules() {
  const dir = path.join(projectRoot, 'node_modules', '.cache', 'pipeline-node');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), '{"type":"commonjs"}');
  for (const name of SOURCES) fs.writeFileSync(path.join(dir, `${name}.js`), compile(name, ts.ModuleKind.CommonJS));
  return createRequire(path.join(dir, 'index.js'));
}

/** Wraps a CommonJS file without requires of its own as an ES module exporting its value. */
function commonJsAsModule(file, exportName) {
  const source = fs.readFileSync(file, 'utf8');
  const box = `${exportName}Module`;
  return `const ${box} = { exports: {} };\n(function (module, exports) {\n${source}\n})(${box}, ${box}.exports);\nexport const ${exportName} = ${box}.exports;\n`;
}

/**
 * Writes the ES module copies and a blank page that maps the bare imports, serves them on
 * 127.0.0.1:port and returns the server and the page's address. The page's modules are under
 * /m/<name>.js.
 */
export async function servePipelinePage(port) {
  const dir = path.join(projectRoot, 'node_modules', '.cache', 'pipeline-page');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'm'), { recursive: true });
  for (const name of SOURCES) {
    // Browsers resolve relative imports by exact name.
    const code = compile(name, ts.ModuleKind.ES2022).replace(/from '(\.\/[^']+)'/g, "from '$1.js'");
    fs.writeFileSync(path.join(dir, 'm', `${name}.js`), code);
  }
  const jpeg = path.join(projectRoot, 'node_modules', 'jpeg-js');
  fs.writeFileSync(
    path.join(dir, 'm', 'jpeg-js.js'),
    commonJsAsModule(path.join(jpeg, 'lib', 'encoder.js'), 'encode') +
      commonJsAsModule(path.join(jpeg, 'lib', 'decoder.js'), 'decode'),
  );
  fs.copyFileSync(
    path.join(projectRoot, 'node_modules', 'fflate', 'esm', 'browser.js'),
    path.join(dir, 'm', 'fflate.js'),
  );
  const importMap = { imports: { 'jpeg-js': '/m/jpeg-js.js', fflate: '/m/fflate.js' } };
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><script type="importmap">${JSON.stringify(importMap)}</script><body></body>`,
  );
  const server = await serveStatic(dir, port);
  return { server, url: `http://127.0.0.1:${port}/` };
}
