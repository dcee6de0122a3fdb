/**
 * Values of a cache the server can refill, written a little later (`OfflineDatabase.replaceLater`):
 * they wait in memory for a quiet moment, and anything that touches their keys first waits for
 * them to be written, so every caller sees the same order of values as if they had been written
 * at once.
 */
import { log } from '@/platform/log';

/** How long a later write waits for quiet, and how long at most after its first value (ms). */
export const LATER_QUIET_MS = 1500;
export const LATER_MOST_MS = 10_000;

type Timer = ReturnType<typeof setTimeout>;

/** Writes the values in one transaction, deleting every key given first. */
export type WriteValues = (
  values: ReadonlyMap<string, unknown>,
  keys: ReadonlySet<string>,
) => Promise<void>;

export class LaterWrites {
  /** Values waiting to be written later, with their timer. */
  private later: { values: Map<string, unknown>; since: number; timer: Timer } | null = null;
  /** The later write under way, with its keys. */
  private writingLater: { keys: ReadonlySet<string>; done: Promise<void> } | null = null;

  constructor(private readonly writeValues: WriteValues) {}

  /**
   * Adds values to those waiting: written after a quiet spell of `LATER_QUIET_MS`, at most
   * `LATER_MOST_MS` after the first, or at the next `flush`. A newer value of a key replaces a
   * waiting one.
   */
  add(entries: readonly { key: string; value: unknown }[]): void {
    const now = Date.now();
    const waiting = this.later;
    if (waiting) clearTimeout(waiting.timer);
    const values = waiting?.values ?? new Map<string, unknown>();
    for (const { key, value } of entries) values.set(key, value);
    const since = waiting?.since ?? now;
    const wait = Math.max(0, Math.min(LATER_QUIET_MS, since + LATER_MOST_MS - now));
    const timer = setTimeout(() => void this.flush(), wait);
    // Node: a waiting cache write does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.later = { values, since, timer };
  }

  /** Writes what waits now (a failure is logged: the server can refill it). */
  flush(): Promise<void> {
    const waiting = this.later;
    if (!waiting) return this.writingLater?.done ?? Promise.resolve();
    clearTimeout(waiting.timer);
    this.later = null;
    const keys = new Set(waiting.values.keys());
    const previous = this.writingLater?.done ?? Promise.resolve();
    const done = previous
      .then(() => this.writeValues(waiting.values, keys))
      .catch((error: unknown) => log('later write failed', error));
    const writing = { keys, done };
    this.writingLater = writing;
    void done.then(() => {
      if (this.writingLater === writing) this.writingLater = null;
    });
    return done;
  }

  /** Waits until no value of these keys waits to be written or is being written. */
  async written(keys: Iterable<string>): Promise<void> {
    const list = [...keys];
    const waiting = this.later;
    if (waiting && list.some((key) => waiting.values.has(key))) await this.flush();
    const writing = this.writingLater;
    if (writing && list.some((key) => writing.keys.has(key))) await writing.done;
  }

  /** Drops what waits, and waits for a write under way to end. */
  async drop(): Promise<void> {
    if (this.later) clearTimeout(this.later.timer);
    this.later = null;
    await this.writingLater?.done;
  }
}
