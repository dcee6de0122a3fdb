/**
 * The results by category of an ended mock. A mock's entries name their questions but not their
 * categories, and its questions are fetched one at a time as they show, so the categories come
 * from the bank's question list (one request, the list a new mock is drawn from) and the names
 * from the cached category list (fetched when the phone has none). Both are read once per
 * overview; the rows follow the session's answers.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { onGetCategories, onGetQuestions } from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Question } from '@/api/models';
import { isList, isRecord } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { readCachedCategories } from '@/data/categories';
import { log } from '@/platform/log';

import { categoryResults, mockResultItems, type CategoryResultRow } from './categoryResults';
import type { TestSession } from './testSession';

export const mockCategoryTexts = {
  loading: 'Loading results by category…',
  failed: 'Results by category could not be loaded.',
  retry: 'Try again',
} as const;

/** What the load has: the parent category of each question id, and the category list. */
export interface MockCategorySources {
  parents: ReadonlyMap<string, unknown>;
  categories: unknown;
}

export interface MockCategoryState {
  status: 'idle' | 'loading' | 'ready' | 'failed';
  sources?: MockCategorySources;
}

/** The bank's questions as parent category by question id; what has no id is left out. */
export function parentsOf(questions: unknown): Map<string, unknown> {
  const parents = new Map<string, unknown>();
  if (!isList<unknown>(questions)) return parents;
  for (const question of questions) {
    if (!isRecord<Question>(question)) continue;
    const id = question.iD;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    parents.set(String(id), question.parent_ciD);
  }
  return parents;
}

/** The rows of the session's entries and answers over what the load found. */
export function mockCategoryRows(
  session: Pick<TestSession, 'quiz' | 'answers'>,
  sources: MockCategorySources,
): CategoryResultRow[] {
  const items = mockResultItems(session.quiz ?? [], session.answers, (id) =>
    sources.parents.get(id),
  );
  return categoryResults(items, sources.categories);
}

/** The load of one overview; it ends with the screen's context. */
export class MockCategoryResultsLoad {
  private readonly store: ScreenStore<MockCategoryState>;

  constructor(private readonly ctx: ScreenContext) {
    this.store = new ScreenStore<MockCategoryState>({ status: 'idle' }, ctx.closed);
  }

  getState = (): MockCategoryState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  /** Reads the question list and the category list; a failure leaves "failed" to retry from. */
  load = async (): Promise<void> => {
    const status = this.store.getState().status;
    if (status === 'loading' || status === 'ready') return;
    this.store.setState({ status: 'loading' });
    const { dispatch, signal } = this.ctx;
    try {
      const [questions, categories] = await Promise.all([
        dispatch(onGetQuestions(signal)),
        this.categories(),
      ]);
      if (!isList(questions)) throw new Error('questions missing');
      this.store.setState({
        status: 'ready',
        sources: { parents: parentsOf(questions), categories },
      });
    } catch (reason) {
      if (this.store.isClosed() || isCancelled(reason)) return;
      log('mock category results', 'fail', reason);
      this.store.setState({ status: 'failed' });
    }
  };

  /** The cached category list, or the server's when the phone holds none. */
  private async categories(): Promise<unknown> {
    const cached = await readCachedCategories(this.ctx.db);
    if (isList(cached)) return cached;
    const fetched = await this.ctx.dispatch(onGetCategories(this.ctx.signal));
    if (!isList(fetched)) throw new Error('categories missing');
    return fetched;
  }
}

/**
 * The results by category while `ended` holds: loaded once it does, redrawn with the session.
 * `rows` is undefined until the sources are in.
 */
export function useMockCategoryResults(
  ctx: ScreenContext,
  session: TestSession,
  ended: boolean,
): { state: MockCategoryState; rows?: CategoryResultRow[]; retry: () => void } {
  const [load] = useState(() => new MockCategoryResultsLoad(ctx));
  const state = useSyncExternalStore(load.subscribe, load.getState);
  useEffect(() => {
    if (ended) void load.load();
  }, [load, ended]);
  const revision = session.revision;
  const rows = useMemo(
    () => (state.sources ? mockCategoryRows(session, state.sources) : undefined),
    // The session is changed in place: its revision says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.sources, session, revision],
  );
  return { state, rows, retry: () => void load.load() };
}
