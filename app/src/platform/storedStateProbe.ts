/**
 * Whether the browser's origin-private file system can hold any stored state of the app. The
 * web SQLite keeps every database of the app as files in one folder of that file system,
 * created when the first database opens; a page whose origin has no such folder has never
 * stored anything (or has had its data cleared), so its persisted store would read back empty.
 *
 * Only a missing folder answers "nothing stored"; any other outcome (no file system, an error,
 * the folder there) answers "maybe", and the app waits for the read as it always has.
 */

/** The folder the web SQLite (expo-sqlite) keeps its databases in, at the root. */
export const SQLITE_FOLDER = 'expo-sqlite';

/** The part of a file system folder the probe uses. */
export interface FolderLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<unknown>;
}

function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'NotFoundError'
  );
}

/** Resolves false only when the root is there and holds no SQLite folder. */
export async function probeStoredState(root: (() => Promise<FolderLike>) | null): Promise<boolean> {
  if (!root) return true;
  let folder: FolderLike;
  try {
    folder = await root();
  } catch {
    return true;
  }
  try {
    await folder.getDirectoryHandle(SQLITE_FOLDER);
    return true;
  } catch (error) {
    return !isNotFound(error);
  }
}
