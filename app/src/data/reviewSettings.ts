/**
 * Each user's review settings on this phone, in `review_settings` of the offline database: the
 * desired retention FSRS schedules for and the most reviews a day. They stay on this phone (the
 * server keeps no copy) and, like the schedule's rows, belong to the user who set them.
 *
 * Reads never fail on what is stored: a missing row, or a value out of range, reads as the
 * default, field by field. Writes check every value first and store nothing when one is wrong.
 */
import type { ServerId } from '@/api/models';
import { clock } from '@/core/clock';
import type { OfflineDatabase } from '@/storage/offlineDatabase';

import { DEFAULT_DAILY_LIMIT, DEFAULT_RETENTION } from './reviewSchedule';

export interface ReviewSettings {
  /** FSRS's desired retention: the share of reviews meant to be recalled. */
  retention: number;
  /** The most reviews a day (misses do not count against it). */
  dailyLimit: number;
}

export const DEFAULT_REVIEW_SETTINGS: Readonly<ReviewSettings> = Object.freeze({
  retention: DEFAULT_RETENTION,
  dailyLimit: DEFAULT_DAILY_LIMIT,
});

/** The retentions on offer, lowest first. */
export const RETENTION_CHOICES: readonly number[] = [0.8, 0.85, 0.9, 0.95];

export const DAILY_LIMIT_MIN = 10;
export const DAILY_LIMIT_MAX = 500;

/** One of the offered retentions (given as a number, exactly or to within rounding). */
export function isRetention(value: unknown): value is number {
  return (
    typeof value === 'number' && RETENTION_CHOICES.some((choice) => Math.abs(choice - value) < 1e-9)
  );
}

/** A whole number of reviews from the lowest to the highest limit. */
export function isDailyLimit(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= DAILY_LIMIT_MIN &&
    value <= DAILY_LIMIT_MAX
  );
}

/** What `writeReviewSettings` rejects with: the first value it could not take, in words. */
export class ReviewSettingsError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'ReviewSettingsError';
  }
}

const SELECT = 'SELECT retention, daily_limit FROM review_settings WHERE user_id = ?';

const UPSERT =
  'INSERT INTO review_settings (user_id, retention, daily_limit, updated_at) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (user_id) DO UPDATE SET retention = excluded.retention, ' +
  'daily_limit = excluded.daily_limit, updated_at = excluded.updated_at';

interface SettingsRow {
  retention: unknown;
  daily_limit: unknown;
}

function settingsOf(row: SettingsRow | null | undefined): ReviewSettings {
  return {
    retention: isRetention(row?.retention) ? row.retention : DEFAULT_REVIEW_SETTINGS.retention,
    dailyLimit: isDailyLimit(row?.daily_limit)
      ? row.daily_limit
      : DEFAULT_REVIEW_SETTINGS.dailyLimit,
  };
}

/** The user's settings on this phone, each one the default when none is stored or it is odd. */
export async function readReviewSettings(
  db: OfflineDatabase,
  uid: ServerId,
): Promise<ReviewSettings> {
  const row = await (await db.open()).first<SettingsRow>(SELECT, [String(uid)]);
  return settingsOf(row);
}

/** Why the values cannot be stored, or undefined when they can. */
export function reviewSettingsProblem(settings: Partial<ReviewSettings>): string | undefined {
  if (settings.retention !== undefined && !isRetention(settings.retention)) {
    return `Target recall must be one of ${RETENTION_CHOICES.map(percent).join(', ')}.`;
  }
  if (settings.dailyLimit !== undefined && !isDailyLimit(settings.dailyLimit)) {
    return `Daily limit must be a whole number from ${DAILY_LIMIT_MIN} to ${DAILY_LIMIT_MAX}.`;
  }
  return undefined;
}

/**
 * Stores the given settings for the user, keeping the stored (or default) value of any left
 * out; resolves with the settings as stored. Rejects with a `ReviewSettingsError`, storing
 * nothing, when a value is out of range.
 */
export async function writeReviewSettings(
  db: OfflineDatabase,
  uid: ServerId,
  settings: Partial<ReviewSettings>,
  now: number = clock.now(),
): Promise<ReviewSettings> {
  const problem = reviewSettingsProblem(settings);
  if (problem) throw new ReviewSettingsError(problem);
  const user = String(uid);
  return (await db.open()).transaction(async (tx) => {
    const stored = settingsOf(await tx.first<SettingsRow>(SELECT, [user]));
    const next: ReviewSettings = {
      retention: settings.retention ?? stored.retention,
      dailyLimit: settings.dailyLimit ?? stored.dailyLimit,
    };
    await tx.run(UPSERT, [user, next.retention, next.dailyLimit, now]);
    return next;
  });
}

/** A retention as the screen shows it: 0.9 as "90%". */
export function percent(retention: number): string {
  return `${Math.round(retention * 100)}%`;
}
