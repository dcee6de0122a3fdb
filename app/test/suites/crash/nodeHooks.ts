/**
 * Loaded with `node -r tsx/cjs -r <this file>` before a crash child: lets the app's own modules
 * run in plain Node, as Jest's config does for the tests.
 * - `react-native` resolves to a stub of the few platform values the storage and quiz modules
 *   touch when they load (the child renders nothing);
 * - `@/…` resolves into the app's src folder, as tsconfig's paths say;
 * - `./sqlite` resolves to `./sqlite.node` (better-sqlite3 on files in QUILLORA_SQLITE_DIR);
 * - the packaged database asset loads as a module id, as Metro gives it.
 */
import Module from 'node:module';
import path from 'node:path';

interface ResolvingModule {
  _resolveFilename(request: string, parent: unknown, ...rest: unknown[]): string;
}

const STUB = path.join(__dirname, 'reactNativeStub.ts');
const SRC = path.join(__dirname, '..', '..', '..', 'src');
const SQLITE = /^(\.{1,2}\/(?:.*\/)?)sqlite$/;

const resolving = Module as unknown as ResolvingModule;
const resolveFilename = resolving._resolveFilename.bind(Module);
resolving._resolveFilename = (request, parent, ...rest) => {
  if (request === 'react-native') return STUB;
  if (request.startsWith('@/')) request = path.join(SRC, request.slice(2));
  const sqlite = SQLITE.exec(request);
  return resolveFilename(sqlite ? `${sqlite[1]}sqlite.node` : request, parent, ...rest);
};

require.extensions['.db'] = (module) => {
  module.exports = 1;
};
