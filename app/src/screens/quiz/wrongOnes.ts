/**
 * "Review the wrong ones" at the end of a mock or a timed set: the questions answered wrongly,
 * each with the category it came from when the session knows it, opened as a review of its own
 * on the phone (due or not), rated as any review is.
 */
import type { ScreenContext } from '@/core/screenContext';
import { createSet, reviewSetTitle, type SetQuestion } from '@/data/questionSets';

import type { RowStatus } from './overviewSession';
import type { TestNavigator } from './questionPanel';
import { openQuestionSet } from './setSessions';
import type { TestSession } from './testSession';

/** The wrongly answered questions of a judged session, in its order. */
export function wrongOnesOf(
  session: TestSession,
  progress: readonly { status: RowStatus }[],
  mock: boolean,
): SetQuestion[] {
  return progress.flatMap((row, index) => {
    if (row.status !== 0) return [];
    const id = mock ? session.quiz?.[index]?.q_iD : session.questions[index]?.iD;
    if (id === undefined || id === null) return [];
    const set = session.set;
    const categoryId = set?.stored.questions[set.positions[index] ?? -1]?.categoryId ?? '';
    return [{ questionId: String(id), categoryId }];
  });
}

/** Keeps a review of those questions on the phone and opens it; rethrows a failed write. */
export async function openWrongOnes(
  ctx: Pick<ScreenContext, 'db' | 'getState'>,
  navigator: TestNavigator,
  session: TestSession,
  questions: readonly SetQuestion[],
  stillOpen: () => boolean,
): Promise<void> {
  const uid = session.uid ?? ctx.getState().member.uid ?? '';
  const review = await createSet(ctx.db, uid, { kind: 'review', title: reviewSetTitle, questions });
  if (stillOpen()) openQuestionSet(navigator, review, { home: session.home });
}
