/**
 * Practice by categories: loads the categories, the user's records and progress (online, with
 * the cache as fallback), marks the categories that can be practised offline, and opens the
 * quiz runner on a category, creating the user's record for it on first use.
 */
import {
  onCreateRecord,
  onGetCategories,
  onGetRecords,
  onQuizProgress,
  onSetFlagPage,
  type ProgressPair,
} from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Category, QuizRecord, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isList } from '@/core/guards';
import { byCharacterCode, sameId } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import {
  cacheCategoriesLoad,
  cachedCategories,
  readCachedProgressStatus,
  readCategoriesLoad,
} from '@/data/categories';
import { generateRecordData } from '@/data/entryBodies';
import { cacheRecords } from '@/data/records';
import type { SceneKey } from '@/navigation/sceneMap';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';
import { createTestSession, type TestParams } from '@/screens/quiz/testSession';

export const texts = {
  title: 'Practice by Categories',
  offline: 'offline',
  unableToRetrieveRecords: 'Unable to retrieve records.',
};

/** The flag page of questions flagged while practising by categories. */
export const CATEGORY_FLAG_PAGE = 'c';

export type StatusItem = { status: number };
export type ProgressStatusMap = Record<string, StatusItem[]>;
export type RecordMap = Record<string, QuizRecord>;

export interface CategoriesState {
  /** Top-level categories, sorted by name in character-code order. */
  categories: Category[];
  records?: RecordMap;
  /**
   * The statuses of each category's entries, for its bar. The entries themselves ("quizprogress")
   * are cached with them but not kept here: the list does not draw them, and for a large
   * category they are a second copy of what the quiz runner holds.
   */
  progressstatus?: ProgressStatusMap;
  /** While true the list is covered and taps on rows are ignored. */
  loading: boolean;
  /** Per category (by position): practicable offline. Fills as the check goes on. */
  offlist: boolean[];
}

type BusyReason = 'load' | 'check' | 'records' | 'open';

export interface CategoriesNavigator {
  openScene(key: SceneKey, params?: object): void;
}

/** Categories whose `parent_iD` is 0 (number or text), sorted by `cat_namE` code by code. */
export function topLevelCategories(list: readonly Category[]): Category[] {
  return list
    .filter((category) => sameId(category?.parent_iD, 0))
    .sort(byCharacterCode((category) => String(category.cat_namE ?? '')));
}

/** The records by category id; the mock record (`cat_iD` 0) is left out, the first one wins. */
export function recordsByCategory(list: readonly QuizRecord[]): RecordMap {
  const map: RecordMap = {};
  for (const record of list) {
    if (!record || record.cat_iD === undefined || sameId(record.cat_iD, 0)) continue;
    const key = String(record.cat_iD);
    if (!(key in map)) map[key] = record;
  }
  return map;
}

export class CategoriesController {
  private readonly store: ScreenStore<CategoriesState>;
  private readonly busyReasons = new Set<BusyReason>(['load']);
  private readonly navigator: CategoriesNavigator;
  private checkRun = 0;
  private shown = true;

  constructor(
    private readonly ctx: ScreenContext,
    options: { navigator?: CategoriesNavigator } = {},
  ) {
    this.navigator = options.navigator ?? { openScene };
    this.store = new ScreenStore<CategoriesState>(
      { categories: [], loading: true, offlist: [] },
      () => !this.shown || ctx.closed(),
    );
  }

  getState = (): CategoriesState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private get state(): CategoriesState {
    return this.store.getState();
  }

  private isShown(): boolean {
    return this.store.shown;
  }

  private setState(change: Partial<CategoriesState>): void {
    this.store.setState(change);
  }

  private busy(reason: BusyReason, on: boolean): void {
    if (on) this.busyReasons.add(reason);
    else this.busyReasons.delete(reason);
    const loading = this.busyReasons.size > 0;
    if (loading !== this.state.loading) this.setState({ loading });
  }

  private endBusy(): void {
    this.busyReasons.clear();
    this.setState({ loading: false });
  }

  private uid(): ServerId {
    return this.ctx.getState().member.uid ?? '';
  }

  /** Shown: loads online or from the cache, as the connection was when the screen opened. */
  onShow(): Promise<void> {
    return this.ctx.isConnected ? this.onLoadOnline() : this.onLoadOffline();
  }

  /** The three requests of the online load, together. */
  callAPI(): Promise<[Category[] | undefined, QuizRecord[] | undefined, ProgressPair]> {
    const { dispatch, signal } = this.ctx;
    const uid = this.uid();
    return Promise.all([
      dispatch(onGetCategories(signal)),
      dispatch(onGetRecords(uid, signal)),
      dispatch(onQuizProgress(uid, signal)),
    ]);
  }

  /** Replaces the four cached values in one transaction (the old ones are deleted first). */
  writeDB(categories: Category[], records: QuizRecord[], progress: ProgressPair): Promise<void> {
    return cacheCategoriesLoad(this.ctx.db, categories, records, progress);
  }

  async onLoadOnline(): Promise<void> {
    this.busy('load', true);
    try {
      const [categories, records, progress] = await this.callAPI();
      if (!isList<Category>(categories) || !isList<QuizRecord>(records)) {
        throw new Error('categories or records missing');
      }
      await this.writeDB(categories, records, progress);
      if (!this.isShown()) return;
      this.setState({
        categories: topLevelCategories(categories),
        records: recordsByCategory(records),
        progressstatus: progress.progressstatus,
      });
    } catch (reason) {
      if (!this.isShown() || isCancelled(reason)) return;
      log('categories onLoadOnline', 'fail', reason);
      return this.onLoadOffline();
    }
    await this.recursiveCheck(0);
  }

  readDB(): Promise<[unknown, unknown, unknown, unknown]> {
    return readCategoriesLoad(this.ctx.db);
  }

  async onLoadOffline(): Promise<void> {
    this.busy('load', true);
    const [categories, records, progressstatus] = await this.readDB();
    if (!this.isShown()) return;
    if (!isList<QuizRecord>(records)) {
      this.endBusy();
      void AlertCatalogue.alertInternetError();
      return;
    }
    this.setState({
      categories: topLevelCategories(isList<Category>(categories) ? categories : []),
      records: recordsByCategory(records),
      progressstatus: progressstatus as ProgressStatusMap | undefined,
    });
    await this.recursiveCheck(0);
  }

  /**
   * Sets the "offline" badges of the categories from position `start`, then ends the busy
   * state. The cache is asked once for all of them, so that a large write still going (a
   * category's questions, kept in parts) holds the list up for one part at most. A newer check
   * supersedes a running one.
   */
  async recursiveCheck(start: number): Promise<void> {
    const run = ++this.checkRun;
    this.busy('check', true);
    const offlist = this.state.offlist.slice(0, start);
    this.setState({ offlist: offlist.slice() });
    const categories = this.state.categories.slice(start);
    const cached = await cachedCategories(
      this.ctx.db,
      categories.map((category) => category.iD),
    ).catch((error: unknown) => {
      log('categories check', 'fail', error);
      return new Set<string>();
    });
    if (run !== this.checkRun || !this.isShown()) return;
    for (const category of categories) {
      const id = String(category.iD);
      offlist.push(cached.has(id) && this.state.records?.[id] !== undefined);
    }
    this.setState({ offlist: offlist.slice() });
    this.busy('check', false);
    this.busy('load', false);
  }

  /** A tap on a category: make sure the user has its record, then open the quiz runner. */
  async handleItemClick(catId: ServerId, title: string, offline: boolean): Promise<void> {
    if (this.state.loading) return;
    this.busy('open', true);
    const { dispatch, signal, db } = this.ctx;
    try {
      await dispatch(onSetFlagPage(CATEGORY_FLAG_PAGE));
      let record = this.state.records?.[String(catId)];
      if (!record) {
        const { member, profile } = this.ctx.getState();
        const fresh = generateRecordData({ uid: member.uid, testtable: profile.testtable }, catId);
        await dispatch(onCreateRecord(fresh, signal));
        const list = await dispatch(onGetRecords(this.uid(), signal));
        // Only a list replaces the cached records: anything else would leave none offline.
        if (!isList<QuizRecord>(list)) {
          this.busy('open', false);
          showAlert(texts.unableToRetrieveRecords);
          return;
        }
        await cacheRecords(db, list).catch((error: unknown) => log('records cache', 'fail', error));
        record = list.find((each) => sameId(each?.cat_iD, catId));
        this.busy('open', false);
        this.setState({ records: recordsByCategory(list) });
      } else {
        this.busy('open', false);
      }
      if (!this.isShown()) return;
      this.openTest(catId, title, offline, record);
    } catch (reason) {
      this.busy('open', false);
      if (!isCancelled(reason)) log('handleItemClick', 'fail', reason);
    }
  }

  private openTest(
    catId: ServerId,
    title: string,
    offline: boolean,
    catRecord: QuizRecord | undefined,
  ): void {
    const session = createTestSession({
      mode: 'questions',
      catId,
      title,
      offline,
      catRecord,
      onUpdateProgress: this.onUpdateProgress,
    });
    const params: TestParams = { sessionId: session.id, from: 'questions', catId };
    this.navigator.openScene('test', params);
  }

  /** The cached statuses by category (the bars), as the quiz runner last rewrote them. */
  readProgressDB(): Promise<unknown> {
    return readCachedProgressStatus(this.ctx.db);
  }

  /**
   * Back from the quiz runner: the badges are checked again, the records refreshed (when
   * connected) and the bars taken from the cache the runner rewrote, all side by side.
   */
  onUpdateProgress = (): Promise<void> => {
    if (!this.isShown()) return Promise.resolve();
    const work: Promise<unknown>[] = [this.recursiveCheck(0)];
    if (this.ctx.getState().application.isConnected) work.push(this.refreshRecords());
    work.push(
      this.readProgressDB().then((progressstatus) => {
        this.setState({ progressstatus: progressstatus as ProgressStatusMap | undefined });
      }),
    );
    return Promise.all(work).then(() => undefined);
  };

  /**
   * The records from the server; the list is busy until they are in its state, not while they
   * are cached (that write may queue behind a category's larger one).
   */
  private async refreshRecords(): Promise<void> {
    this.busy('records', true);
    let list: QuizRecord[];
    try {
      const answer = await this.ctx.dispatch(onGetRecords(this.uid(), this.ctx.signal));
      if (!isList<QuizRecord>(answer)) throw new Error('records missing');
      list = answer;
      this.setState({ records: recordsByCategory(list) });
    } catch (reason) {
      if (!isCancelled(reason)) log('refresh records', 'fail', reason);
      return;
    } finally {
      this.busy('records', false);
    }
    await cacheRecords(this.ctx.db, list).catch((error: unknown) =>
      log('records cache', 'fail', error),
    );
  }

  close(): void {
    this.shown = false;
  }
}
