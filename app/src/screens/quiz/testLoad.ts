/**
 * The test screen's load outside mocks: which load the session's mode takes (a set from the
 * phone, the trial, a recorded category online or from the cache), and the loaded set filed in
 * the session with the position it opens at. A mock loads through mockRun.ts.
 */
import type { ServerId } from '@/api/models';
import { isKeptMode } from '@/data/offlineAnswers';

import { loadQuestionSet, type SetLoadResult } from './questionSetLoad';
import {
  loadOffline,
  syncAndLoad,
  trialOffline,
  trialOnline,
  type LoadContext,
  type QuizSet,
} from './setLoads';
import { orderSet, startPosition } from './setOrder';
import { buildComparisonIndex, type QuizMode, type TestSession } from './testSession';

/** A set ready to show: of a category or the trial, or a question set from the phone. */
export type LoadedSet = QuizSet | Exclude<SetLoadResult, 'empty' | 'dropped'>;

/**
 * Loads the session's set: online when connected (after uploading what the phone kept), else
 * from the cache. 'empty' when there is nothing to show (its alert is up), 'dropped' when the
 * screen closed or the request was cancelled, 'none' for a mode this load does not serve.
 */
export async function loadTestSet(
  load: LoadContext,
  mode: QuizMode,
  connected: boolean,
): Promise<LoadedSet | 'empty' | 'dropped' | 'none'> {
  const { setId } = load.session;
  if (setId !== undefined) return loadQuestionSet(load, setId, connected);
  if (mode === 'trial') return connected ? trialOnline(load) : trialOffline(load);
  if (isKeptMode(mode)) return connected ? syncAndLoad(load, mode) : loadOffline(load, mode);
  return 'none';
}

/**
 * Files a loaded set in the session (in the order it is shown, with the record and the
 * member's id) and answers the position it opens at: a set's stored one, else the record's.
 */
export function fileSet(session: TestSession, set: LoadedSet, uid: ServerId | undefined): number {
  const { questions, answers } =
    'set' in set
      ? { questions: set.questions, answers: set.answers }
      : orderSet(set.questions, set.entries, set.marker);
  session.questions = questions;
  session.quiz = set.entries;
  session.answers = answers;
  session.flags = set.flags;
  session.comparisons = buildComparisonIndex(set.comparisons);
  session.catRecord = session.offlineRecord ?? session.catRecord;
  session.uid = uid;
  if ('set' in set) session.set = set.set;
  session.loaded = true;
  return session.set
    ? Math.max(0, session.set.positions.indexOf(session.set.stored.position))
    : startPosition(session, questions.length);
}
