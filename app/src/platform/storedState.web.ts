/**
 * Whether this browser may hold the app's stored state: false when the origin's file system has
 * never held the app's databases (a first visit, or the site's data cleared), so the first screen
 * need not wait for the SQLite worker to read an empty store (storedStateProbe.ts).
 *
 * Asked once, before the store opens its database: that open creates the folder looked for.
 */
import { probeStoredState, type FolderLike } from './storedStateProbe';

function originRoot(): (() => Promise<FolderLike>) | null {
  if (typeof navigator === 'undefined') return null;
  const storage = navigator.storage as { getDirectory?: () => Promise<FolderLike> } | undefined;
  const getDirectory = storage?.getDirectory;
  if (typeof getDirectory !== 'function') return null;
  return () => getDirectory.call(storage);
}

export function mayHoldStoredState(): Promise<boolean> {
  return probeStoredState(originRoot());
}
