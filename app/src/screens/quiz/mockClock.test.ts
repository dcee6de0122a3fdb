/** The mock clock under fake timers: the text, the count from a deadline, pause, save, the end. */
import { durationText, MockClock, secondsOfDuration } from './mockClock';

beforeEach(() => {
  // Modern fake timers replace `Date` as well, so ticks and the time they are measured against
  // move together, unless a test shifts the system time by itself.
  jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The clock comes back not yet started, so each test decides when the deadline is set. The
 * counters tell "once" from "more than once", and `saves` keeps the texts in order.
 */
function clockFrom(duration: string) {
  const events = {
    fiveMinutes: 0,
    expired: 0,
    saves: [] as string[],
  };
  const mockClock = new MockClock(duration, {
    onFiveMinutes: () => (events.fiveMinutes += 1),
    onExpired: () => (events.expired += 1),
    onSave: (text) => events.saves.push(text),
  });
  return { mockClock, events };
}

describe('the clock text', () => {
  it.each([
    [10_800, '03:00:00'],
    [10_799, '02:59:59'],
    [3_661, '01:01:01'],
    [300, '00:05:00'],
    [59, '00:00:59'],
    [0, '00:00:00'],
  ])('%p seconds read %p, and back', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
    expect(secondsOfDuration(text)).toBe(seconds);
  });

  it('reads a malformed part as 0', () => {
    // 2 × 3600 + 0 + 5 = 7205: a bad part costs only its own share, not the whole text.
    expect(secondsOfDuration('02:xx:05')).toBe(7_205);
    expect(secondsOfDuration(undefined)).toBe(0);
  });
});

describe('counting down', () => {
  it('counts a second a tick and saves the text every ten seconds', () => {
    const { mockClock, events } = clockFrom('03:00:00');
    mockClock.start();
    expect(mockClock.getDuration()).toBe('03:00:00');
    jest.advanceTimersByTime(1_000);
    expect(mockClock.getDuration()).toBe('02:59:59');
    expect(mockClock.getTotalseconds()).toBe(10_799);
    jest.advanceTimersByTime(9_000);
    // At 10 s the tick and the save are both due. `start` sets the tick's interval first, so the
    // save hands over :50 and not :51.
    expect(events.saves).toEqual(['02:59:50']);
    jest.advanceTimersByTime(10_000);
    expect(events.saves).toEqual(['02:59:50', '02:59:40']);
  });

  it('counts from the deadline: a clock that slept shows the real time left', () => {
    const { mockClock } = clockFrom('01:00:00');
    mockClock.start();
    jest.advanceTimersByTime(1_000);
    // The app was in the background: time went on, no tick ran.
    jest.setSystemTime(Date.now() + 10 * 60 * 1000);
    jest.advanceTimersByTime(1_000);
    expect(mockClock.getDuration()).toBe('00:49:58');
  });

  it('holds while paused, then goes on from where it stood', () => {
    const { mockClock, events } = clockFrom('00:10:00');
    mockClock.start();
    jest.advanceTimersByTime(5_000);
    mockClock.onPauseTimer(true);
    jest.advanceTimersByTime(60_000);
    expect(mockClock.getDuration()).toBe('00:09:55');
    expect(mockClock.isPaused()).toBe(true);
    // Six save intervals came due during the pause; the save timer still runs, but `save` returns
    // early while paused.
    expect(events.saves).toEqual([]);
    mockClock.onPauseTimer(false);
    jest.advanceTimersByTime(3_000);
    expect(mockClock.getDuration()).toBe('00:09:52');
  });

  it('warns once at five minutes, shows 0 for a second, then stops and reports the end', () => {
    const { mockClock, events } = clockFrom('00:05:02');
    mockClock.start();
    jest.advanceTimersByTime(1_000);
    expect(events.fiveMinutes).toBe(0);
    jest.advanceTimersByTime(1_000);
    // The warning needs the step from above 300 to 300 or less: 302 to 301 gives none, 301 to 300
    // gives it.
    expect(mockClock.getTotalseconds()).toBe(300);
    expect(events.fiveMinutes).toBe(1);
    jest.advanceTimersByTime(300_000);
    expect(mockClock.getDuration()).toBe('00:00:00');
    expect(mockClock.getTotalseconds()).toBe(0);
    expect(events.expired).toBe(0);
    // At 0 the clock still runs; only a rounded -1 ends it, so the last second is seen.
    jest.advanceTimersByTime(1_000);
    expect(events.expired).toBe(1);
    expect(mockClock.isRunning()).toBe(false);
    jest.advanceTimersByTime(5_000);
    expect(events.expired).toBe(1);
    expect(events.fiveMinutes).toBe(1);
  });

  it('a mock resumed with less than five minutes gives no warning; at 0 it ends a second later', () => {
    const { mockClock, events } = clockFrom('00:00:00');
    mockClock.start();
    // The count starts at 0, which is not above 300, so the warning cannot fire; the first tick
    // finds -1 and ends.
    jest.advanceTimersByTime(1_000);
    expect(events).toMatchObject({ fiveMinutes: 0, expired: 1 });
  });

  it('a clock that slept past the end ends at once, showing 0', () => {
    const { mockClock, events } = clockFrom('00:00:30');
    mockClock.start();
    jest.setSystemTime(Date.now() + 60_000);
    // The tick finds 30 - 61 = -31 seconds, and the end branch sets 0 instead of showing a
    // negative time.
    jest.advanceTimersByTime(1_000);
    expect(events.expired).toBe(1);
    expect(mockClock.getTotalseconds()).toBe(0);
    expect(mockClock.getDuration()).toBe('00:00:00');
  });

  it('stops with the screen (telling whether the save ran), or for good once the mock ended', () => {
    const first = clockFrom('01:00:00');
    // Nothing was started, so no save timer exists and there is nothing to keep.
    expect(first.mockClock.stop()).toBe(false);
    first.mockClock.start();
    expect(first.mockClock.stop()).toBe(true);
    jest.advanceTimersByTime(20_000);
    expect(first.mockClock.getDuration()).toBe('01:00:00');
    expect(first.events.saves).toEqual([]);

    const second = clockFrom('01:00:00');
    second.mockClock.start();
    jest.advanceTimersByTime(2_000);
    second.mockClock.finish();
    // After `finish` there is no deadline to measure and the clock counts as expired, so pausing
    // and continuing sets no new one.
    second.mockClock.onPauseTimer(true);
    second.mockClock.onPauseTimer(false);
    jest.advanceTimersByTime(20_000);
    expect(second.mockClock.getDuration()).toBe('00:59:58');
    expect(second.events.saves).toEqual([]);
  });
});
