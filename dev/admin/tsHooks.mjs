// Module hooks for runTs.mjs: extensionless relative imports find their .ts file, and .ts files
// load as ES modules transpiled by TypeScript.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

// The web build's modules win, as in the app's Node tests.
const CANDIDATES = ['.web.ts', '.ts', '/index.web.ts', '/index.ts'];

export async function resolve(specifier, context, next) {
  const relative = specifier.startsWith('./') || specifier.startsWith('../');
  if (relative && context.parentURL?.endsWith('.ts') && !/\.[cm]?[jt]s$/.test(specifier)) {
    for (const ending of CANDIDATES) {
      const url = new URL(specifier + ending, context.parentURL);
      if (fs.existsSync(fileURLToPath(url))) return { url: url.href, shortCircuit: true };
    }
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (!url.endsWith('.ts')) return next(url, context);
  const source = fs.readFileSync(fileURLToPath(url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: fileURLToPath(url),
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      verbatimModuleSyntax: false,
      sourceMap: false,
    },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
}
