/**
 * Work that starts after a short wait and that a newer call supersedes: the test screen clears
 * the question, waits, then prepares the next one. A superseded call's promise settles at once,
 * and work already running learns that it is no longer current.
 */
import { clock } from '@/core/clock';

export class DeferredShow {
  private pending: { timer: ReturnType<typeof clock.setTimeout>; done: () => void } | null = null;
  private seq = 0;

  constructor(private readonly delayMs: number) {}

  /** Runs `work` after the wait; the promise settles when it is done or superseded. */
  run(work: (current: () => boolean) => Promise<void>): Promise<void> {
    this.cancel();
    const seq = ++this.seq;
    const current = () => seq === this.seq;
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(() => {
        this.pending = null;
        work(current).then(resolve, resolve);
      }, this.delayMs);
      this.pending = { timer, done: resolve };
    });
  }

  /** Drops the waiting call, if any. */
  cancel(): void {
    if (!this.pending) return;
    clock.clearTimeout(this.pending.timer);
    this.pending.done();
    this.pending = null;
  }
}
