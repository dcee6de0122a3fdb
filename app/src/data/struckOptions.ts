/**
 * The options a candidate struck out on a question, kept on this device per user and question
 * (the `struck_options` table of the device store, storage/deviceSchema.ts) until the question
 * is answered. Options are numbered from 1, as answers are; a row holds the JSON list of the
 * struck ones, and a question with none struck has no row. Every value is bound as a parameter;
 * a stored value that is not such a list reads as none struck.
 */
import type { ServerId } from '@/api/models';
import { clock } from '@/core/clock';
import type { OfflineDatabase } from '@/storage/offlineDatabase';

/** The most options a question has (A to E). */
export const MAX_OPTIONS = 5;

const SELECT = 'SELECT options FROM struck_options WHERE user_id = ? AND question_id = ?';

const UPSERT =
  'INSERT INTO struck_options (user_id, question_id, options, updated_at) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (user_id, question_id) DO UPDATE SET ' +
  'options = excluded.options, updated_at = excluded.updated_at';

const DELETE = 'DELETE FROM struck_options WHERE user_id = ? AND question_id = ?';

function isOptionNumber(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_OPTIONS;
}

/** The struck options a stored text stands for, in order; anything odd in it counts for none. */
export function struckOptionsOf(text: unknown): number[] {
  let value: unknown;
  try {
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter(isOptionNumber))].sort((a, b) => a - b);
}

/** The options `userId` struck on `questionId`, in order; none when nothing is kept. */
export async function readStruckOptions(
  db: OfflineDatabase,
  userId: ServerId,
  questionId: ServerId,
): Promise<number[]> {
  const row = await (
    await db.open()
  ).first<{ options: unknown }>(SELECT, [String(userId), String(questionId)]);
  return struckOptionsOf(row?.options);
}

/**
 * Strikes `option` out, or restores it when it was struck; answers the struck options after the
 * change. Read and write are one transaction, so quick toggles never lose one another.
 */
export async function toggleStruckOption(
  db: OfflineDatabase,
  userId: ServerId,
  questionId: ServerId,
  option: number,
): Promise<number[]> {
  if (!isOptionNumber(option)) throw new RangeError(`No option ${String(option)}.`);
  const keys = [String(userId), String(questionId)];
  return (await db.open()).transaction(async (tx) => {
    const row = await tx.first<{ options: unknown }>(SELECT, keys);
    const before = struckOptionsOf(row?.options);
    const after = before.includes(option)
      ? before.filter((each) => each !== option)
      : [...before, option].sort((a, b) => a - b);
    if (after.length === 0) await tx.run(DELETE, keys);
    else await tx.run(UPSERT, [...keys, JSON.stringify(after), clock.now()]);
    return after;
  });
}

/** Forgets what `userId` struck on `questionId` (the question was answered). */
export async function clearStruckOptions(
  db: OfflineDatabase,
  userId: ServerId,
  questionId: ServerId,
): Promise<void> {
  await (await db.open()).run(DELETE, [String(userId), String(questionId)]);
}
