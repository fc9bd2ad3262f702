// Runs a TypeScript entry on plain Node: the operator tools share the app's own modules
// (document paths, records, tables) instead of copies. Types are stripped with the project's
// TypeScript; nothing is type-checked here (`npm run typecheck` does that).
import { register } from 'node:module';

register('./tsHooks.mjs', import.meta.url);
