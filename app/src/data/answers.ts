/**
 * Saving one submitted answer: online the entry is updated (or added) and the user's progress
 * read back into the cache; otherwise, or when the online save fails, the answer is kept on the
 * phone (offlineAnswers.ts) for the next upload.
 */
import {
  onAddQuizQuestion,
  onQuizProgress,
  onUpdateBulkQuizQuestion,
  onUpdateQuizQuestion,
  onUpdateRecord,
} from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Question, QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { sameId } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import { log } from '@/platform/log';
import { cacheKeys } from '@/storage/cacheKeys';

import { generateQuestionData, type AnswerSource } from './entryBodies';
import {
  cacheAnsweredEntry,
  isKeptMode,
  keepCategoryRecord,
  keepEntry,
  keptPlaceOf,
} from './offlineAnswers';
import { missesWithin, recordMissesQuietly, type MissedQuestion } from './reviews';

function isOptionNumber(value: unknown): boolean {
  const number = Number(value);
  return value !== null && value !== undefined && value !== '' && number >= 1 && number <= 4;
}

export interface AnswerSave {
  ctx: ScreenContext;
  uid: ServerId;
  mode: string;
  catId?: ServerId;
  /** The session's entry list; changed in place. */
  quiz: QuizEntry[];
  question: Question;
  position: number;
  answer: number;
  /** Keep the answer under the offline key instead of sending it. */
  offline: boolean;
  /** Mock sessions: the mock's number (its offline key carries it). */
  mockId?: ServerId;
  /** Which scene answers (the single-question view builds its entry a little differently). */
  source?: AnswerSource;
  /** False when a wrong answer must not enter the review queue yet (it may still change). */
  recordsMiss?: boolean;
}

/**
 * Saves one submitted answer: online the entry is updated (or added) and the user's progress is
 * read back into the cache; offline the answered entry is kept under the offline key (the key
 * reads as the session's whole entry list), to be uploaded by the next sync. When the online
 * save fails the answer is kept on the phone exactly as an offline one, and the failure is
 * rethrown for the caller to report (and to keep the rest of the session on the phone too).
 */
export async function saveAnswer(save: AnswerSave): Promise<void> {
  const { question, quiz, answer } = save;
  const existing = quiz.find((entry) => sameId(entry.q_iD, question.iD));
  if (existing) {
    existing.myoptioN = answer;
    if (!isOptionNumber(existing.correcT)) existing.correcT = question.correcT;
  }
  const misses = missesOf(save, existing?.correcT ?? question.correcT);
  const entry = generateQuestionData(question, existing, answer, {
    position: save.position,
    mode: save.mode,
    source: save.source,
  });
  if (save.offline) {
    // The miss is written with the kept answer, in its transaction: the answer's own write
    // never waits behind another, and a reload or a kill keeps both or neither.
    await keepAnswer(save, entry, existing, misses);
    return;
  }
  // Online the miss goes beside the send, not awaited: it logs its own failure and holds
  // nothing up, and a failed send's kept copy below does not write it a second time.
  void recordMissesQuietly(save.ctx.db, save.uid, misses);
  try {
    await sendAnswer(save, entry, existing);
  } catch (reason) {
    // Whether or not the server took it, the kept copy is safe: its upload updates the entry
    // by its identity, so a copy the server already holds is never added twice.
    try {
      await keepAnswer(save, entry, existing);
    } catch (keepFailure) {
      log('saveAnswer', 'keep failed', keepFailure);
    }
    throw reason;
  }
}

/** A picked option that is not the correct one; false when either is missing. */
function isWrong(answer: unknown, correct: unknown): boolean {
  return isOptionNumber(answer) && isOptionNumber(correct) && Number(answer) !== Number(correct);
}

/**
 * A wrong answer of a practice or study-group session enters the review queue (a mock's enter
 * it at the mock's end; the trial records nothing): the question it misses, or none.
 */
function missesOf(save: AnswerSave, correct: unknown): MissedQuestion[] {
  if (save.recordsMiss === false) return [];
  if (!isKeptMode(save.mode) || !isWrong(save.answer, correct)) return [];
  const categoryId = save.mode === 'questions' ? save.catId : undefined;
  return [{ questionId: save.question.iD, categoryId }];
}

/** Keeps an answer on the phone with the rest of the session's entries. */
async function keepAnswer(
  save: AnswerSave,
  entry: QuizEntry,
  existing: QuizEntry | undefined,
  misses: readonly MissedQuestion[] = [],
): Promise<void> {
  const { quiz } = save;
  // The kept entry still knows its correct option: the overview judges mock rows by it.
  const kept: QuizEntry =
    existing?.correcT !== undefined ? { ...entry, correcT: existing.correcT } : entry;
  const index = quiz.findIndex((each) => sameId(each.q_iD, save.question.iD));
  if (index >= 0) quiz[index] = kept;
  else quiz.push(kept);
  const place = keptPlaceOf(save.mode, save);
  const alsoIn = misses.length > 0 ? missesWithin(save.uid, misses) : undefined;
  if (place) await keepEntry(save.ctx.db, place, kept, quiz, alsoIn);
}

async function sendAnswer(
  save: AnswerSave,
  entry: QuizEntry,
  existing: QuizEntry | undefined,
): Promise<void> {
  const { ctx, quiz } = save;
  if (existing) {
    await ctx.dispatch(onUpdateQuizQuestion(save.uid, save.question.iD, entry, ctx.signal));
    if (save.mode === 'mock') return;
  } else {
    await ctx.dispatch(onAddQuizQuestion(save.uid, entry, ctx.signal));
    quiz.push(entry);
  }
  const progress = await ctx.dispatch(onQuizProgress(save.uid, ctx.signal));
  // The cached entry list follows the server: an offline session started from it later must
  // not show this answer as open, nor upload the question as unanswered with its own answers.
  // Only the answered entry is written (the session's list holds the existing entry, changed).
  const place = keptPlaceOf(save.mode, save);
  const cached = place ? cacheAnsweredEntry(ctx.db, place, existing ?? entry, quiz) : undefined;
  // The progress maps hold every category's entries: they are cached a little later, off the
  // answer's way (the server gives them again at the next load), and a read waits for them.
  ctx.db.replaceLater([
    { key: cacheKeys.progressStatus(), value: progress.progressstatus },
    { key: cacheKeys.quizProgress(), value: progress.quizprogress },
  ]);
  await cached;
}

/**
 * Keeps a category session's position (its record): on the phone when the session keeps its
 * answers there, else on the server. Failures are only logged: the position is a convenience.
 */
export async function savePosition(
  ctx: ScreenContext,
  session: { mode: string; catId?: ServerId },
  record: QuizRecord,
  offline: boolean,
): Promise<void> {
  try {
    if (offline) {
      if (!isKeptMode(session.mode)) return;
      await keepCategoryRecord(ctx.db, session.mode, session.catId ?? '', record);
    } else if (record.iD !== undefined) {
      await ctx.dispatch(onUpdateRecord(record.iD, record, ctx.signal));
    }
  } catch (error) {
    if (!isCancelled(error)) log('savePosition', 'fail', error);
  }
}

/** The wrongly answered questions of an end-of-mock list (unanswered ones are not missed). */
export function missedInMock(entries: readonly QuizEntry[]): MissedQuestion[] {
  return entries
    .filter((entry) => entry.q_iD !== undefined && isWrong(entry.selecteD, entry.answeR))
    .map((entry) => ({ questionId: entry.q_iD as ServerId }));
}

/**
 * Ends a mock on the server: every answer in one bulk update and the record closed, together.
 * Once the server has both, the mock's wrong answers enter the review queue, without holding up
 * or failing the end (see `missesOf`).
 */
export async function sendEndOfMock(
  ctx: Pick<ScreenContext, 'dispatch' | 'signal' | 'db'>,
  uid: ServerId,
  end: { record: QuizRecord; entries: QuizEntry[] },
): Promise<void> {
  const { dispatch, signal } = ctx;
  await Promise.all([
    dispatch(onUpdateRecord(end.record.iD ?? '', end.record, signal)),
    dispatch(onUpdateBulkQuizQuestion(uid, end.entries, signal)),
  ]);
  void recordMissesQuietly(ctx.db, uid, missedInMock(end.entries));
}
