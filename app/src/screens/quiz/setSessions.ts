/**
 * Opening a question set (a custom set or a review session) in the quiz runner: the test scene
 * takes the set's id, and its session loads the set's questions from their categories.
 */
import type { QuestionSet } from '@/data/questionSets';

import type { TestNavigator } from './questionPanel';
import { openSessionParams, type SessionHooks } from './testSession';

/** Opens the set at its kept position; the hooks hear when the session is left. */
export function openQuestionSet(
  navigator: Pick<TestNavigator, 'openScene'>,
  set: Pick<QuestionSet, 'id' | 'title'>,
  hooks: SessionHooks = {},
): void {
  navigator.openScene(
    'test',
    openSessionParams({ from: 'questions', setId: set.id, title: set.title }, hooks),
  );
}
