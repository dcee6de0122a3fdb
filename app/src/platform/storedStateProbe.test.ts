/*
 * Feeds probeStoredState each outcome of looking for the SQLite folder, from no root function to a
 * missing folder, and expects false for the missing folder alone.
 */
import { probeStoredState, SQLITE_FOLDER, type FolderLike } from './storedStateProbe';

/**
 * The probe tells errors apart by name, so the name is overwritten; a plain Error would carry
 * "Error".
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

function rootHolding(outcome: 'there' | Error): () => Promise<FolderLike> {
  return async () => ({
    async getDirectoryHandle(name, options) {
      // The probe must never create the folder it looks for.
      expect(name).toBe(SQLITE_FOLDER);
      expect(options?.create).toBeFalsy();
      // An empty object will do as the handle: the probe only awaits it.
      if (outcome === 'there') return {};
      throw outcome;
    },
  });
}

describe('probeStoredState', () => {
  it.each([
    ['no file system', null, true],
    ['the file system refused', async () => Promise.reject(failure('SecurityError')), true],
    ['the SQLite folder is there', rootHolding('there'), true],
    ['the folder cannot be read', rootHolding(failure('TypeMismatchError')), true],
    ['no SQLite folder', rootHolding(failure('NotFoundError')), false],
  ] as const)('%s: may hold state %s', async (_case, root, expected) => {
    await expect(probeStoredState(root)).resolves.toBe(expected);
  });
});
