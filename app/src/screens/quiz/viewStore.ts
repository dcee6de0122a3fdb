/**
 * The state of one shown quiz screen, as its controller keeps it: a plain object replaced on
 * every change, listeners for the screen, and the work left running in the background (cache
 * writes, position saves) that a test or the screen's end can wait for. Once the screen has
 * closed, changes are dropped.
 */
export class ViewStore<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  private readonly background = new Set<Promise<unknown>>();
  private closed = false;

  constructor(
    initial: S,
    /** The screen's own end (its context was closed), beside `close()`. */
    private readonly contextClosed: () => boolean = () => false,
  ) {
    this.state = initial;
  }

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(change: Partial<S>): void {
    if (this.isClosed()) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  isClosed(): boolean {
    return this.closed || this.contextClosed();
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
