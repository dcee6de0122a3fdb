/**
 * My Questions: the questions the user wrote (online, with the cached copy as fallback), the
 * single view of one, the add-question wizard for a new one or an edit, and deletion.
 */
import { onDeleteQuestion, onGetUserQuestions } from '@/api/actions/studyGroup';
import { isCancelled } from '@/api/client';
import type { Question, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isList, isRecord } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import {
  cacheUserQuestions,
  onUserQuestionsChanged,
  readCachedUserQuestions,
} from '@/data/studyGroup';
import type { SceneKey } from '@/navigation/sceneMap';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';

export const userQuestionsTexts = {
  empty: 'Empty',
  deleteFailed: 'Failed to delete question.',
} as const;

/** The single view's mode for a question of the user's own. */
export const OWN_QUESTION_MODE = 'ownquestion';

const TITLE_LIMIT = 80;

export interface UserQuestionsState {
  /** In server order: what the screen itself last loaded. */
  userquestions: Question[];
  loading: boolean;
  /** Set by a failed deletion; cleared by the next successful load or deletion. */
  error: string;
}

export interface UserQuestionsNavigator {
  openScene(key: SceneKey, params?: object): void;
}

/** What the wizard is opened with. */
export interface AddQuestionParams {
  data?: Question;
}

/**
 * A row's title: every tag removed (a "<", maybe "/", up to the next ">" or the end), wrapped
 * in a paragraph without trimming, and cut after 80 characters with "..." when longer.
 */
export function _renderTitle(text: unknown): string {
  const plain = (typeof text === 'string' ? text : '').replace(/<\/?[^>]*(?:>|$)/g, '');
  const wrapped = '<p>' + plain + '</p>';
  return wrapped.length > TITLE_LIMIT ? wrapped.slice(0, TITLE_LIMIT) + '...' : wrapped;
}

/** The records of a list: a null or a bare value in it is no question to list. */
function questionRecords(list: readonly unknown[]): Question[] {
  return list.filter((item): item is Question => isRecord(item));
}

export class UserQuestionsController {
  private readonly store: ScreenStore<UserQuestionsState>;
  private readonly navigator: UserQuestionsNavigator;

  constructor(
    private readonly ctx: ScreenContext,
    options: { navigator?: UserQuestionsNavigator } = {},
  ) {
    // The first load runs without the busy overlay; until it ends the list shows "Empty".
    this.store = new ScreenStore<UserQuestionsState>(
      { userquestions: [], loading: false, error: '' },
      () => ctx.closed(),
    );
    this.navigator = options.navigator ?? { openScene };
  }

  getState = (): UserQuestionsState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private uid(): ServerId {
    return this.ctx.getState().member.uid ?? '';
  }

  /** The connection as it is now: a reload after the wizard may happen long after the show. */
  private connected(): boolean {
    return this.ctx.getState().application.isConnected;
  }

  onLoad = (): Promise<void> => {
    if (this.connected() && this.store.shown) return this.onLoadOnline();
    return this.onLoadOffline();
  };

  /** While the screen shows, a question saved by the wizard loads the list again. */
  listen(): () => void {
    return onUserQuestionsChanged(() => void this.onLoad());
  }

  /** Fetches the user's questions and replaces the cached copy; rejects on any failure. */
  private async fetchAndCache(): Promise<Question[]> {
    const answer = await this.ctx.dispatch(onGetUserQuestions(this.uid(), this.ctx.signal));
    // Only a list replaces the cached copy: an empty answer must not wipe it.
    if (!isList<Question>(answer)) throw new Error('no question list');
    const list = questionRecords(answer);
    await cacheUserQuestions(this.ctx.db, list);
    return list;
  }

  async onLoadOnline(): Promise<void> {
    let list: Question[];
    try {
      list = await this.fetchAndCache();
    } catch (reason) {
      if (isCancelled(reason) || !this.store.shown) return;
      log('onLoadOnline', 'fail', reason);
      return this.onLoadOffline();
    }
    this.store.setState({ userquestions: list, loading: false, error: '' });
  }

  async onLoadOffline(): Promise<void> {
    const cached = await readCachedUserQuestions(this.ctx.db);
    if (!this.store.shown) return;
    if (isList<Question>(cached)) {
      this.store.setState({ userquestions: questionRecords(cached), loading: false, error: '' });
      return;
    }
    this.store.setState({ loading: false });
    void AlertCatalogue.alertInternetError();
  }

  onQuestionClick = (question: Question): void => {
    this.navigator.openScene('singletest', { from: OWN_QUESTION_MODE, quesId: question.iD });
  };

  onAddClick = (): void => {
    const params: AddQuestionParams = {};
    this.navigator.openScene('addquestion', params);
  };

  onEditClick = (question: Question): void => {
    const params: AddQuestionParams = { data: question };
    this.navigator.openScene('addquestion', params);
  };

  /** Deletes at once (no confirmation), then shows the list as the server has it now. */
  onRemoveClick = async (question: Question): Promise<void> => {
    this.store.setState({ loading: true });
    let list: Question[];
    try {
      await this.ctx.dispatch(onDeleteQuestion(question.iD, this.ctx.signal));
      list = await this.fetchAndCache();
    } catch (reason) {
      if (isCancelled(reason) || !this.store.shown) return;
      log('onRemoveClick', 'fail', reason);
      this.store.setState({ loading: false, error: userQuestionsTexts.deleteFailed });
      return;
    }
    this.store.setState({ userquestions: list, loading: false, error: '' });
  };
}
