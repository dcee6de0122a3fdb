/**
 * The mock exam clock. The time left is counted from a deadline rather than by counting ticks,
 * so a late timer or an app sent to the background does not make the exam longer: each tick
 * reads the real time and shows what is left. Pausing keeps the time left and moves the
 * deadline on when the clock continues.
 *
 * The clock text is hours, minutes and seconds, two digits each, joined by colons ("03:00:00").
 * Every ten seconds while running it hands the text to `onSave`, which keeps it in the record.
 */
import { clock } from '@/core/clock';
import { wholeNumber } from '@/core/guards';

/** Tick of the count-down, and of the record save. */
export const TICK_MS = 1000;
export const SAVE_MS = 10_000;

/** The seconds left at which the five-minute warning shows. */
export const WARNING_SECONDS = 300;

/** The last two characters of "0" followed by the number. */
export function formattedNumber(value: number): string {
  return `0${value}`.slice(-2);
}

/** The clock text of a number of seconds; the hours wrap at 60, as the record holds two digits. */
export function durationText(totalseconds: number): string {
  const seconds = Math.max(0, Math.floor(totalseconds));
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60) % 60;
  return [hours, minutes % 60, seconds % 60].map(formattedNumber).join(':');
}

/** The seconds of a clock text: hours × 3600 + minutes × 60 + seconds, each part a whole number. */
export function secondsOfDuration(duration: string | undefined): number {
  const [hours, minutes, seconds] = String(duration ?? '').split(':');
  return wholeNumber(hours) * 3600 + wholeNumber(minutes) * 60 + wholeNumber(seconds);
}

export interface MockClockHooks {
  /** After every change of the time left, or of the paused flag. */
  onChange?: () => void;
  /** Once, when the time left comes down to five minutes. */
  onFiveMinutes?: () => void;
  /** Once, a second after the time left reached 0 (the clock has stopped then). */
  onExpired?: () => void;
  /** Every ten seconds while not paused: the clock text to keep in the record. */
  onSave?: (duration: string) => void;
}

export class MockClock {
  private duration: string;
  private totalseconds: number;
  private paused = false;
  /** When the time runs out, in clock milliseconds; unset while paused or stopped. */
  private deadline: number | undefined;
  /** The time left in milliseconds, kept while paused. */
  private remainingMs: number;
  private tickTimer: ReturnType<typeof clock.setInterval> | undefined;
  private saveTimer: ReturnType<typeof clock.setInterval> | undefined;
  private started = false;
  private expired = false;

  constructor(
    initialDuration: string,
    private readonly hooks: MockClockHooks = {},
  ) {
    this.totalseconds = secondsOfDuration(initialDuration);
    this.duration = initialDuration;
    this.remainingMs = this.totalseconds * 1000;
  }

  /** The clock text shown in the banners. */
  getDuration = (): string => this.duration;

  /** The seconds left, as last counted. */
  getTotalseconds = (): number => this.totalseconds;

  isPaused = (): boolean => this.paused;

  isRunning(): boolean {
    return this.tickTimer !== undefined;
  }

  /** Whether the ten-second save runs (it stops with `stop` and `finish`). */
  isSaving(): boolean {
    return this.saveTimer !== undefined;
  }

  hasStarted(): boolean {
    return this.started;
  }

  /** Starts counting down from the time it was made with; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.paused) this.deadline = clock.now() + this.remainingMs;
    this.tickTimer = clock.setInterval(this.tick, TICK_MS);
    this.saveTimer = clock.setInterval(this.save, SAVE_MS);
  }

  /** Pauses (true) or continues (false); the time left does not change while paused. */
  onPauseTimer = (paused: boolean): void => {
    if (paused === this.paused) return;
    if (paused) {
      if (this.deadline !== undefined) this.remainingMs = this.deadline - clock.now();
      this.deadline = undefined;
    } else if (this.started && !this.expired) {
      this.deadline = clock.now() + this.remainingMs;
    }
    this.paused = paused;
    this.hooks.onChange?.();
  };

  private tick = (): void => {
    if (this.paused || this.deadline === undefined) return;
    const before = this.totalseconds;
    const left = Math.round((this.deadline - clock.now()) / 1000);
    if (left <= -1) {
      this.expired = true;
      this.stopTicking();
      this.remainingMs = 0;
      this.deadline = undefined;
      // A clock that slept past the end shows the end, as one that ticked through would.
      this.totalseconds = 0;
      this.duration = durationText(0);
      this.hooks.onChange?.();
      this.hooks.onExpired?.();
      return;
    }
    this.totalseconds = left;
    this.duration = durationText(left);
    this.hooks.onChange?.();
    if (before > WARNING_SECONDS && left <= WARNING_SECONDS) this.hooks.onFiveMinutes?.();
  };

  private save = (): void => {
    if (this.paused) return;
    this.hooks.onSave?.(this.duration);
  };

  private stopTicking(): void {
    if (this.tickTimer !== undefined) clock.clearInterval(this.tickTimer);
    this.tickTimer = undefined;
  }

  private stopSaving(): void {
    if (this.saveTimer !== undefined) clock.clearInterval(this.saveTimer);
    this.saveTimer = undefined;
  }

  /**
   * The screen that holds the clock closes: both timers stop. Answers whether the save was
   * running, in which case the caller keeps the time left once more.
   */
  stop(): boolean {
    const saving = this.isSaving();
    this.stopTicking();
    this.stopSaving();
    return saving;
  }

  /** The mock has ended: the time left is final, nothing more is counted or saved. */
  finish(): void {
    if (this.deadline !== undefined) this.remainingMs = this.deadline - clock.now();
    this.deadline = undefined;
    this.expired = true;
    this.stop();
  }
}
