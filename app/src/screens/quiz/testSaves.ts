/**
 * What the test screen keeps as a session goes: each answer (a set's with its own category,
 * any other with the session's) and the position shown (a set's in the set, a category's in its
 * record). The controller decides when; these say where it goes.
 */
import type { Question, QuizEntry, ServerId } from '@/api/models';
import type { ScreenContext } from '@/core/screenContext';
import { saveAnswer, savePosition } from '@/data/answers';

import { isFlaggedSession } from './quizNavigation';
import { keepSetProgress, saveSetAnswer } from './setAnswers';
import type { TestSession } from './testSession';

/** Who keeps an answer, and whether it goes to the phone rather than the server. */
export interface TestSaver {
  ctx: ScreenContext;
  session: TestSession;
  uid: ServerId;
  offline: boolean;
}

/** Keeps one answer, given at `position` to `question`, in the session's entry list `quiz`. */
export function recordAnswer(
  { ctx, session, uid, offline }: TestSaver,
  question: Question,
  position: number,
  answer: number,
  quiz: QuizEntry[],
): Promise<void> {
  if (session.set) {
    return saveSetAnswer({ ctx, session, uid, position, question, answer, offline });
  }
  return saveAnswer({
    ctx,
    uid,
    mode: session.mode,
    catId: session.catId,
    mockId: session.mockId,
    quiz,
    question,
    position,
    answer,
    offline,
  });
}

/**
 * Keeps the position now shown: a set's progress, or the record's last question (not for a
 * session of flagged questions, whose positions are not the category's). `keepsOffline` is asked
 * only when the record is saved. Nothing to wait for when there is nothing to keep.
 */
export function keepPosition(
  ctx: ScreenContext,
  session: TestSession,
  position: number,
  keepsOffline: () => boolean,
): Promise<void> | undefined {
  if (session.set) return keepSetProgress(ctx, session, position);
  const record = session.catRecord;
  if (!record) return undefined;
  record.last_q_iD = position + 1;
  if (isFlaggedSession(session)) return undefined;
  const { mode, catId } = session;
  return savePosition(ctx, { mode, catId }, record, keepsOffline());
}
