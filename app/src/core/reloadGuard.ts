/**
 * Whether the app may reload itself now. Work that a reload would cut short (a timed mock in
 * progress) registers a check here; the platform layer that offers a new build asks before it
 * reloads, without knowing which screens own that work.
 */

/** True while the work it stands for must not be interrupted. */
export type ReloadBlocker = () => boolean;

const blockers = new Set<ReloadBlocker>();
const listeners = new Set<() => void>();
let pending = false;

/** Adds a check; answers the function that removes it. */
export function addReloadBlocker(blocker: ReloadBlocker): () => void {
  blockers.add(blocker);
  reloadGuardChanged();
  return () => {
    blockers.delete(blocker);
    reloadGuardChanged();
  };
}

export function canReloadNow(): boolean {
  for (const blocker of blockers) if (blocker()) return false;
  return true;
}

/**
 * Tells the listeners that a check may answer differently now. They hear it once the code
 * running now has finished: a change made while a screen renders must not redraw another one
 * in the middle of it.
 */
export function reloadGuardChanged(): void {
  if (pending) return;
  pending = true;
  queueMicrotask(() => {
    pending = false;
    for (const listener of [...listeners]) listener();
  });
}

export function subscribeReloadGuard(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
