/**
 * The drawn state of a screen, held outside React so its controller can be driven by tests
 * without a renderer, with the work the screen leaves running in the background (cache writes,
 * position saves) that a test or the screen's end can wait for. Once the screen has closed,
 * changes are dropped: late results of a request never touch a screen that is gone.
 */
export class ScreenStore<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly background = new Set<Promise<unknown>>();
  private closed = false;

  constructor(
    initial: S,
    /** The screen's own end (its context was closed), beside `close()`. */
    private readonly contextClosed: () => boolean,
  ) {
    this.current = initial;
  }

  getState = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isClosed(): boolean {
    return this.closed || this.contextClosed();
  }

  /** Still shown: the screen has not closed. */
  get shown(): boolean {
    return !this.isClosed();
  }

  setState(change: Partial<S>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /** No more changes and no more listeners. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** Work that goes on after the call that started it; its failure is the work's own business. */
  track(work: Promise<unknown>): void {
    const settled = work.catch(() => undefined).finally(() => this.background.delete(settled));
    this.background.add(settled);
  }

  /** Resolves once the work started in the background has settled. */
  async idle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }
}
