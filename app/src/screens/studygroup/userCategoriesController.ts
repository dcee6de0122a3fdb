/**
 * Practice by User: the study-group categories (online, with the cached copy as fallback),
 * an "offline" badge on those whose question set is cached, and the quiz runner in mode
 * "studygroup" on a tap. No quiz record is involved here.
 */
import { onGetUserCategories } from '@/api/actions/studyGroup';
import { isCancelled } from '@/api/client';
import type { Category, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isList } from '@/core/guards';
import { byCharacterCode } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { cacheStudyGroupCategories, readCachedStudyGroupCategories } from '@/data/studyGroup';
import { isStudyGroupCached } from '@/data/studyGroupSets';
import type { SceneKey } from '@/navigation/sceneMap';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';
import { openSessionParams } from '@/screens/quiz/testSession';

export const STUDY_GROUP_MODE = 'studygroup';

export interface UserCategoriesState {
  /** Sorted by `cat_namE`, character code by character code. */
  categories: Category[];
  /** By position in `categories`: cached for offline practice. Fills as the check goes on. */
  offlist: boolean[];
  loading: boolean;
}

export interface UserCategoriesNavigator {
  openScene(key: SceneKey, params?: object): void;
}

/** What the quiz runner is opened with. */
export interface StudyGroupTestParams {
  catId: ServerId;
  /** The session registered for the run (holds the hook the list hears back through). */
  sessionId?: string;
  title: string;
  from: typeof STUDY_GROUP_MODE;
}

/** The records of the list (a null or a bare value is no category), sorted. */
export function sortUserCategories(list: readonly Category[]): Category[] {
  return list
    .filter((category) => typeof category === 'object' && category !== null)
    .sort(byCharacterCode((category) => String(category.cat_namE ?? '')));
}

export class UserCategoriesController {
  private readonly store: ScreenStore<UserCategoriesState>;
  private readonly navigator: UserCategoriesNavigator;
  /** Bumped by every new badge check, so an older one stops where it is. */
  private checkRun = 0;

  constructor(
    private readonly ctx: ScreenContext,
    options: { navigator?: UserCategoriesNavigator } = {},
  ) {
    this.store = new ScreenStore<UserCategoriesState>(
      { categories: [], offlist: [], loading: true },
      () => ctx.closed(),
    );
    this.navigator = options.navigator ?? { openScene };
  }

  getState = (): UserCategoriesState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  /** Shown: online or from the cache, as the connection was when the screen opened. */
  onShow(): Promise<void> {
    return this.ctx.isConnected ? this.onLoadOnline() : this.onLoadOffline();
  }

  async onLoadOnline(): Promise<void> {
    let list: Category[];
    try {
      const answer = await this.ctx.dispatch(onGetUserCategories(this.ctx.signal));
      if (isList<Category>(answer)) {
        await cacheStudyGroupCategories(this.ctx.db, answer);
        list = answer;
      } else {
        // A successful answer without a list: there is nothing to practise. The cached copy
        // is kept, since an empty answer says nothing about it.
        list = [];
      }
    } catch (reason) {
      if (isCancelled(reason) || !this.store.shown) return;
      log('onLoadOnline', 'fail', reason);
      return this.onLoadOffline();
    }
    if (!this.store.shown) return;
    this.store.setState({ categories: sortUserCategories(list), offlist: [] });
    await this.recursiveCheck(0);
  }

  async onLoadOffline(): Promise<void> {
    this.store.setState({ loading: true });
    const cached = await readCachedStudyGroupCategories(this.ctx.db);
    if (!this.store.shown) return;
    if (!isList<Category>(cached)) return this.onLoadFailed();
    this.store.setState({ categories: sortUserCategories(cached), offlist: [] });
    await this.recursiveCheck(0);
  }

  onLoadFailed(): void {
    if (!this.store.shown) return;
    this.store.setState({ loading: false });
    void AlertCatalogue.alertServerError();
  }

  /**
   * The badges, one category after another from position `start`: both study keys are looked
   * up before the next category's. The busy state ends after the last one.
   */
  async recursiveCheck(start: number): Promise<void> {
    const run = ++this.checkRun;
    const { categories } = this.store.getState();
    const offlist = this.store.getState().offlist.slice(0, start);
    for (let i = start; i < categories.length; i++) {
      const cached = await isStudyGroupCached(this.ctx.db, categories[i].iD);
      if (run !== this.checkRun || !this.store.shown) return;
      offlist.push(cached);
      this.store.setState({ offlist: [...offlist] });
    }
    if (run === this.checkRun) this.store.setState({ loading: false });
  }

  checkQuizDB(id: ServerId): Promise<boolean> {
    return isStudyGroupCached(this.ctx.db, id);
  }

  /** Opens the quiz runner straight away: no record, no request. */
  handleItemClick = (catId: ServerId, title: string, _from: string = STUDY_GROUP_MODE): void => {
    const params: StudyGroupTestParams = {
      catId,
      title,
      from: STUDY_GROUP_MODE,
    };
    this.navigator.openScene(
      'test',
      openSessionParams(params, { onUpdateProgress: this.onUpdateProgress }),
    );
  };

  /** Back from the quiz runner: the badges are checked again, so new ones appear. */
  onUpdateProgress = (): void => {
    if (!this.store.shown) return;
    this.store.setState({ loading: true, offlist: [] });
    void this.recursiveCheck(0);
  };
}
