import fs from 'node:fs';
import path from 'node:path';

import type { SeedContent } from './types';

const ENTRY = path.join(__dirname, 'data', 'index');

function isSeedContent(value: unknown): value is SeedContent {
  if (typeof value !== 'object' || value === null) return false;
  const lists = ['categories', 'questions', 'users', 'demoUserIds', 'pages'];
  return lists.every((key) => Array.isArray((value as Record<string, unknown>)[key]));
}

/**
 * The demo content of `seed/data/index.ts` (its export `seedContent`). It is loaded at run time,
 * so the server builds and its tests run before that content is written.
 */
export function loadDefaultSeed(): SeedContent {
  if (!fs.existsSync(`${ENTRY}.ts`) && !fs.existsSync(`${ENTRY}.js`)) {
    throw new Error(`The demo content is missing: expected ${ENTRY}.ts exporting seedContent`);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded: unknown = require(ENTRY);
  const content =
    typeof loaded === 'object' && loaded !== null
      ? (loaded as Record<string, unknown>).seedContent
      : undefined;
  if (!isSeedContent(content)) {
    throw new Error(`${ENTRY}.ts does not export a SeedContent as seedContent`);
  }
  return content;
}
