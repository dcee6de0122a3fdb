/**
 * The sessions and the scores of the overview: the session it shows (its opener's, or one of
 * its own for a finished mock reviewed from the mock list), how it opens the single-question
 * view, and the status of each row with the whole score.
 */
import type { QuizEntry, ServerId } from '@/api/models';

import type { TestNavigator } from './questionPanel';
import { hasUnanswered } from './quizNavigation';
import {
  createTestSession,
  getTestSession,
  positionStatus,
  releaseTestSession,
  toAnswer,
  type Answer,
  type QuizMode,
  type TestSession,
} from './testSession';

export type RowStatus = 0 | 1 | 2 | 3;

/** How the overview was opened. */
export interface OverviewParams {
  sessionId?: string;
  from?: QuizMode;
  title?: string;
  catId?: ServerId;
  mockId?: ServerId;
  completed?: boolean;
  /** Ask at once to end the mock. */
  actionSubmit?: boolean;
}

/** What the single-question view hands back when it returns. */
export interface SingleTestResult {
  popanswer?: Answer[];
  proceedend?: boolean;
}

/** How the single-question view is opened from a row: ids and the mode, never callbacks. */
export interface SingleTestParams {
  sessionId: string;
  from: QuizMode;
  current: number;
  catId?: ServerId;
  mockId?: ServerId;
  completed?: boolean;
}

/** Sessions opened by the overview itself (a finished mock reviewed from the mock screen). */
const ownSessions = new Set<string>();

/**
 * Opens the overview on a finished mock without a test screen under it: the entries become a
 * session of their own, which the overview forgets when it closes.
 */
export function openMockReview(
  navigator: Pick<TestNavigator, 'openScene'>,
  review: { mockId: ServerId; title: string; entries: QuizEntry[] },
): string {
  const session = createTestSession({
    mode: 'mock',
    completed: true,
    mockId: review.mockId,
    title: review.title,
  });
  session.quiz = review.entries;
  session.answers = review.entries.map((entry) => toAnswer(entry.myoptioN));
  session.loaded = true;
  ownSessions.add(session.id);
  const params: OverviewParams = {
    sessionId: session.id,
    from: 'mock',
    title: review.title,
    mockId: review.mockId,
    completed: true,
  };
  navigator.openScene('overview', params);
  return session.id;
}

/** The session an overview shows: its opener's, or (when that is gone) an empty one of its own. */
export function overviewSessionFor(params: OverviewParams): TestSession {
  const existing = getTestSession(params.sessionId);
  if (existing) return existing;
  const session = createTestSession({
    mode: params.from ?? 'questions',
    completed: params.completed,
    mockId: params.mockId,
    title: params.title,
  });
  ownSessions.add(session.id);
  return session;
}

/** Forgets the session when the overview opened it itself. */
export function releaseOverviewSession(id: string): void {
  if (!ownSessions.delete(id)) return;
  releaseTestSession(id);
}

/** Whether every position has an answer; an empty answer list counts as complete. */
export function allAnswered(answers: readonly Answer[], length: number): boolean {
  if (answers.length === 0) return true;
  if (answers.length !== length) return false;
  return !hasUnanswered(answers, length);
}

/** The status of each row and the whole percentage of right answers. */
export function statusAndScore(
  rows: readonly { correcT?: unknown }[],
  answers: readonly Answer[],
): { progress: { status: RowStatus }[]; score: number } {
  let correct = 0;
  const progress = rows.map((row, index) => {
    const answer = answers[index];
    if (answer === null || answer === undefined) return { status: 3 as RowStatus };
    const status = positionStatus(answer, row.correcT) === 1 ? 1 : 0;
    if (status === 1) correct += 1;
    return { status: status as RowStatus };
  });
  const score = rows.length > 0 ? Math.floor((correct / rows.length) * 100) : 0;
  return { progress, score };
}
