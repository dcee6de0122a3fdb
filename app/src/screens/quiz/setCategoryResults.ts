/**
 * An ended timed set's results by category: its questions know their categories, so only the
 * names are read, from the category list cached on the phone.
 */
import { useEffect, useMemo, useState } from 'react';

import type { ScreenContext } from '@/core/screenContext';
import { readCachedCategories } from '@/data/categories';
import { log } from '@/platform/log';

import { categoryResults, type CategoryResultRow, type ResultItem } from './categoryResults';
import type { TestSession } from './testSession';

/** The session's questions as result items, each under the category the set names for it. */
export function setResultItems(session: Pick<TestSession, 'questions' | 'answers' | 'set'>) {
  const set = session.set;
  return session.questions.map((question, at): ResultItem => ({
    categoryId: set?.stored.questions[set.positions[at] ?? -1]?.categoryId || question.parent_ciD,
    correct: question.correcT,
    answer: session.answers[at],
  }));
}

/** The rows once `ended` holds and the names are read; undefined before. */
export function useSetCategoryResults(
  ctx: ScreenContext,
  session: TestSession,
  ended: boolean,
): CategoryResultRow[] | undefined {
  const [categories, setCategories] = useState<unknown>(undefined);
  useEffect(() => {
    if (!ended) return;
    let live = true;
    readCachedCategories(ctx.db)
      .catch((error: unknown) => {
        log('set category names', 'fail', error);
        return [];
      })
      .then((list) => {
        if (live) setCategories(list ?? []);
      });
    return () => {
      live = false;
    };
  }, [ctx, ended]);
  const revision = session.revision;
  return useMemo(
    () =>
      ended && categories !== undefined
        ? categoryResults(setResultItems(session), categories)
        : undefined,
    // The session is changed in place: its revision says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ended, categories, session, revision],
  );
}
