/**
 * The progress screen: loads the categories, records and progress online (caching them as the
 * category list does), or reads them from the cache, joins in the phone's own entry lists and
 * turns it all into the screen's figures.
 */
import { onGetCategories, onGetRecords, onQuizProgress } from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Category, QuizRecord, ServerId } from '@/api/models';
import { clock } from '@/core/clock';
import { isList } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { cacheCategoriesLoad } from '@/data/categories';
import { readCachedEntryLists, readCachedProgressSources } from '@/data/progress';
import { dueThisWeek } from '@/data/reviews';
import { log } from '@/platform/log';

import { progressFigures, topLevelIds, type ProgressFigures } from './progressFigures';

export interface ProgressState {
  loading: boolean;
  /** Undefined until loaded, and when nothing could be loaded or read. */
  figures?: ProgressFigures;
  /** The figures came from the cache because the phone is offline (or the server failed). */
  fromCache: boolean;
  /** Reviews the review schedule holds for the coming seven days; undefined without a schedule. */
  reviewsDueThisWeek?: number;
}

export interface ProgressOptions {
  /**
   * Counts the reviews due this week; leave it out and the screen shows no review figure.
   * A rejection or an undefined answer shows none either.
   */
  reviewsDueThisWeek?: (ctx: ScreenContext) => Promise<number | undefined>;
  /** The moment the daily figures end on; the app's clock by default. */
  now?: () => number;
}

/**
 * The screen's count of reviews due this week: the signed-in user's cards in the review schedule
 * on this phone, so it needs no connection. Undefined when nobody is signed in.
 */
export async function reviewsDueThisWeekOnPhone(
  ctx: ScreenContext,
  now: number = clock.now(),
): Promise<number | undefined> {
  const uid = ctx.getState().member.uid;
  if (uid === undefined || uid === null || uid === '') return undefined;
  return dueThisWeek(ctx.db, uid, now);
}

export class ProgressController {
  private readonly store: ScreenStore<ProgressState>;
  private shown = true;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: ProgressOptions = {},
  ) {
    this.store = new ScreenStore<ProgressState>(
      { loading: true, fromCache: false },
      () => !this.shown || ctx.closed(),
    );
  }

  getState = (): ProgressState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private now(): number {
    return this.options.now?.() ?? clock.now();
  }

  private uid(): ServerId {
    return this.ctx.getState().member.uid ?? '';
  }

  /** Shown: loads online or from the cache, as the connection was when the screen opened. */
  async onShow(): Promise<void> {
    await Promise.all([
      this.ctx.isConnected ? this.onLoadOnline() : this.onLoadOffline(),
      this.loadReviewsDue(),
    ]);
  }

  async onLoadOnline(): Promise<void> {
    this.store.setState({ loading: true });
    const { dispatch, signal, db } = this.ctx;
    const uid = this.uid();
    try {
      const [categories, records, progress] = await Promise.all([
        dispatch(onGetCategories(signal)),
        dispatch(onGetRecords(uid, signal)),
        dispatch(onQuizProgress(uid, signal)),
      ]);
      if (!isList<Category>(categories) || !isList<QuizRecord>(records)) {
        throw new Error('categories or records missing');
      }
      await cacheCategoriesLoad(db, categories, records, progress);
      const cached = await readCachedEntryLists(db, topLevelIds(categories));
      this.store.setState({
        loading: false,
        fromCache: false,
        figures: progressFigures(categories, progress.quizprogress, cached, this.now()),
      });
    } catch (reason) {
      if (!this.store.shown || isCancelled(reason)) return;
      log('progress onLoadOnline', 'fail', reason);
      await this.onLoadOffline();
    }
  }

  async onLoadOffline(): Promise<void> {
    this.store.setState({ loading: true });
    const { db } = this.ctx;
    const { categories, quizprogress } = await readCachedProgressSources(db);
    if (!isList<Category>(categories)) {
      this.store.setState({ loading: false, fromCache: true, figures: undefined });
      return;
    }
    const cached = await readCachedEntryLists(db, topLevelIds(categories));
    this.store.setState({
      loading: false,
      fromCache: true,
      figures: progressFigures(categories, quizprogress, cached, this.now()),
    });
  }

  private async loadReviewsDue(): Promise<void> {
    const count = this.options.reviewsDueThisWeek;
    if (!count) return;
    try {
      const due = await count(this.ctx);
      if (typeof due === 'number' && Number.isFinite(due) && due >= 0) {
        this.store.setState({ reviewsDueThisWeek: due });
      }
    } catch (reason) {
      log('progress reviews due', 'fail', reason);
    }
  }

  close(): void {
    this.shown = false;
    this.store.close();
  }
}
