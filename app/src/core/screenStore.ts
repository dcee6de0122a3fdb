/**
 * The drawn state of a screen, held outside React so its controller can be driven
 * by tests without a renderer. Once the screen has closed, changes are dropped: late results of
 * a request never touch a screen that is gone.
 */
export class ScreenStore<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: S,
    private readonly isClosed: () => boolean,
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

  /** Still shown: the screen has not closed. */
  get shown(): boolean {
    return !this.isClosed();
  }

  setState(change: Partial<S>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
