/**
 * How the single-question view is opened and which session it works on: an overview row's
 * (shared with the test screen and the overview), or, for one of the user's own questions
 * opened from "My Questions", a private session that records nothing.
 */
import type { ServerId } from '@/api/models';

import {
  createTestSession,
  getTestSession,
  releaseTestSession,
  type QuizMode,
  type TestSession,
} from './testSession';

/** The modes of the single view: the runner's four, and the user's own question. */
export type SingleMode = QuizMode | 'ownquestion';

export const OWN_QUESTION = 'ownquestion' as const;

/** How the view is opened: from an overview row, or from "My Questions" with a question id. */
export interface SingleRouteParams {
  sessionId?: string;
  from?: SingleMode;
  current?: number;
  catId?: ServerId;
  mockId?: ServerId;
  completed?: boolean;
  quesId?: ServerId;
}

const MODES: readonly SingleMode[] = ['questions', 'studygroup', 'trial', 'mock', 'ownquestion'];

export function singleModeOf(value: unknown): SingleMode {
  return MODES.includes(value as SingleMode) ? (value as SingleMode) : 'questions';
}

/**
 * The session the view works on: the overview's (shared with the test screen). An own question
 * has none: it gets a private session that records nothing, which the view forgets when it
 * closes (`owned`).
 */
export function singleSessionFor(params: SingleRouteParams | undefined): {
  session: TestSession;
  owned: boolean;
} {
  const mode = singleModeOf(params?.from);
  const existing = mode === OWN_QUESTION ? undefined : getTestSession(params?.sessionId);
  if (existing) return { session: existing, owned: false };
  // Nothing is answered or recorded for an own question: the trial's rules fit it.
  const session = createTestSession({ mode: mode === OWN_QUESTION ? 'trial' : mode });
  return { session, owned: true };
}

export function releaseSingleSession(session: TestSession, owned: boolean): void {
  if (owned) releaseTestSession(session.id);
}
