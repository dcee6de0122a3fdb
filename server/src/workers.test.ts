/*
 * Drives one WindowCounts through a fixed series of calls with made-up times, so windows expire
 * without any waiting. Each key has its own count and window, and the calls share that state, so
 * their order matters.
 */
import { WindowCounts } from './workers';

describe('failed-login counts kept for several processes', () => {
  it('count, look, give back and start again as the one-process limiter does', () => {
    const counts = new WindowCounts();
    const window = 60_000;
    const at = (op: 'incr' | 'read' | 'decr', key: string, ms: number) =>
      counts.apply(op, key, window, 1_000_000 + ms);
    // ttl is what remains of the window: 60,000 - 1,000 = 59,000 at the second call. A count at
    // zero isn't lowered further.
    expect([
      at('incr', 'a', 0),
      at('incr', 'a', 1_000),
      at('read', 'a', 2_000),
      at('decr', 'a', 3_000),
      at('incr', 'b', 3_000),
      at('decr', 'c', 3_000),
      // The window of "a" began at 0: it has ended by 60 s, and a new one begins.
      at('read', 'a', 60_000),
      at('incr', 'a', 61_000),
      at('decr', 'a', 62_000),
      at('decr', 'a', 63_000),
    ]).toEqual([
      { current: 1, ttl: 60_000 },
      { current: 2, ttl: 59_000 },
      { current: 2, ttl: 58_000 },
      { current: 1, ttl: 57_000 },
      { current: 1, ttl: 60_000 },
      { current: 0, ttl: 0 },
      { current: 0, ttl: 0 },
      { current: 1, ttl: 60_000 },
      { current: 0, ttl: 59_000 },
      { current: 0, ttl: 58_000 },
    ]);
  });
});
