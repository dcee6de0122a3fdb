/**
 * The one source of time for timers that matter (the session watchdog, the mock clock, the
 * count refresh). Going through the globals at call time lets Jest's fake timers and the
 * browser's controlled clock drive them.
 */
export const clock = {
  now: (): number => Date.now(),
  setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle: ReturnType<typeof globalThis.setTimeout> | undefined) =>
    globalThis.clearTimeout(handle),
  setInterval: (fn: () => void, ms: number) => globalThis.setInterval(fn, ms),
  clearInterval: (handle: ReturnType<typeof globalThis.setInterval> | undefined) =>
    globalThis.clearInterval(handle),
};
