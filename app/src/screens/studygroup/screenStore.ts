/**
 * The drawn state of a study-group screen, held outside React so its controller can be driven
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

/** Plain character-code order of a text field (what `<` does on strings, not the locale's). */
export function byCharacterCode<T>(text: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const left = text(a);
    const right = text(b);
    return left < right ? -1 : left > right ? 1 : 0;
  };
}
