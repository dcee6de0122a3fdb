/**
 * What the test screen and the single-question view share about the question on show: its view
 * state, the rules that colour and reveal (from a few facts about the session), and the small
 * toggles of its dialogs, sheets and links. Each screen's controller owns one panel.
 */
import { isCancelled } from '@/api/client';
import type { ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { wholeNumber } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import type { ScreenStore } from '@/core/screenStore';
import { flagKey } from '@/data/entryBodies';
import { toggleFlag } from '@/data/flags';
import type { Grade } from '@/data/reviewSchedule';
import type { SceneKey } from '@/navigation/sceneMap';
import { log } from '@/platform/log';
import type { RouteNode } from '@/platform/navigation';

import type { PreparedQuestion } from './questionPrep';
import { rateReview, reviewBar, type ReviewBarState } from './setAnswers';
import { ShownStrikes } from './shownStrikes';
import {
  notifyTestSession,
  type ComparisonIndex,
  type ComparisonItem,
  type TestSession,
} from './testSession';

/** The mock's action sheet, running and paused; the last choice cancels. */
export const SHEET_OPTIONS = {
  running: ['Pause', 'Save & Exit', 'Finish Test', 'Cancel'],
  paused: ['Continue', 'Save & Exit', 'Finish Test', 'Cancel'],
} as const;

/** The choices of the action sheet, by index. */
export const SHEET_PAUSE = 0;
export const SHEET_SAVE_EXIT = 1;
export const SHEET_FINISH = 2;
export const SHEET_CANCEL = 3;

export interface TestViewState {
  loading: boolean;
  length: number;
  current: number;
  currentQues?: PreparedQuestion;
  answerSelection: string[];
  stats?: number[];
  definitions?: string[];
  /** Option index picked but not yet submitted. */
  selected: number | null;
  pause: boolean;
  overviewpage: boolean;
  isModalVisible: boolean;
  isEyeVisible: boolean;
  modalTitle: string;
  modalDesc: string;
  showImage: boolean;
  selectedImage: string[];
  /** Mock sessions: the clock text ("03:00:00") and the seconds left. */
  duration?: string;
  totalseconds?: number;
  /** The mock's action sheet is open. */
  sheetVisible: boolean;
}

export const INITIAL_STATE: TestViewState = {
  loading: false,
  length: 0,
  current: 0,
  answerSelection: [],
  selected: null,
  pause: false,
  overviewpage: false,
  isModalVisible: false,
  isEyeVisible: false,
  modalTitle: '',
  modalDesc: '',
  showImage: false,
  selectedImage: [],
  sheetVisible: false,
};

/** The navigation the controllers use; tests hand in a recorder. */
export interface TestNavigator {
  openScene(key: SceneKey, params?: object): void;
  goBack(): void;
  goBackTo(key: SceneKey): boolean;
  routeTree(): readonly RouteNode[];
}

/** Which header buttons show: 1 mock in progress, 2 comment/stats/list, 3 list alone. */
export type NavButtonSet = 1 | 2 | 3;

/** What the rules need to know of the screen's session. */
export interface PanelFacts {
  mockInProgress: boolean;
  finishedMock: boolean;
  /** One of the user's own questions, read-only with its answer shown. */
  ownQuestion: boolean;
}

export class QuestionPanel {
  /** The comparisons of the one question fetched on its own (a mock's, an own question's). */
  questionComparisons: ComparisonIndex | undefined;
  /** The options struck out on the question on show. */
  private readonly strikes: ShownStrikes;

  constructor(
    private readonly store: ScreenStore<TestViewState>,
    private readonly ctx: ScreenContext,
    private readonly session: TestSession,
    private readonly navigator: TestNavigator,
    private readonly facts: () => PanelFacts,
  ) {
    this.strikes = new ShownStrikes(store, ctx.db);
    // Heard before the screen's own listener, so the strikes drawn are the shown question's.
    store.subscribe(() => {
      const user = this.keepsStruck() ? this.struckUser() : undefined;
      this.strikes.follow(user, this.state.currentQues?.iD ?? undefined);
    });
  }

  private get state(): TestViewState {
    return this.store.getState();
  }

  /** The answer of the shown position, if any. */
  currentAnswer(): number | null {
    const answer = this.session.answers[this.state.current];
    return answer === undefined ? null : answer;
  }

  /** Background of option `index`: grey while picked, green right, light red wrong. */
  optionColour(index: number): 'selected' | 'right' | 'wrong' | undefined {
    const { mockInProgress, finishedMock, ownQuestion } = this.facts();
    const correct = wholeNumber(this.state.currentQues?.correcT) - 1;
    // An own question shows its correct option at once.
    if (ownQuestion)
      return index === Number(this.state.currentQues?.correcT) - 1 ? 'right' : undefined;
    const answer = this.currentAnswer();
    const { selected } = this.state;
    if (answer === null) {
      if (finishedMock && index === correct) return 'right';
      return index === selected ? 'selected' : undefined;
    }
    if (mockInProgress) {
      const shown = selected ?? answer - 1;
      return index === shown ? 'selected' : undefined;
    }
    if (index === correct) return 'right';
    if (index === answer - 1 && answer - 1 !== correct) return 'wrong';
    return undefined;
  }

  /** The definition shown beside a wrong option once the position is answered, if any. */
  definitionFor(index: number): string | undefined {
    if (this.facts().mockInProgress || this.currentAnswer() === null) return undefined;
    if (index === wholeNumber(this.state.currentQues?.correcT) - 1) return undefined;
    const text = this.state.definitions?.[index];
    return text ? text : undefined;
  }

  showsDescription(): boolean {
    const { mockInProgress, finishedMock, ownQuestion } = this.facts();
    if (ownQuestion) return this.state.currentQues !== undefined;
    if (!this.state.currentQues || mockInProgress) return false;
    return this.currentAnswer() !== null || finishedMock;
  }

  /** The comparisons filed under the shown question's sub-category. */
  shownComparisons(): ComparisonItem[] {
    if (this.facts().ownQuestion) return [];
    const child = this.state.currentQues?.child_ciD;
    if (child === undefined || child === null) return [];
    const index = this.questionComparisons ?? this.session.comparisons;
    return Object.values(index[String(child)] ?? {});
  }

  hidesSubmit(): boolean {
    const { mockInProgress, finishedMock } = this.facts();
    if (mockInProgress) return false;
    if (finishedMock) return true;
    return this.currentAnswer() !== null;
  }

  showsFlag(): boolean {
    return this.session.mode === 'questions' || this.facts().finishedMock;
  }

  /** The flag map's key of the shown question, if one shows. */
  flagKeyOfShown(): string | undefined {
    const question = this.state.currentQues;
    return question ? flagKey(this.ctx.getState().questions.flagpage, question.iD) : undefined;
  }

  isFlagged(): boolean {
    const key = this.flagKeyOfShown();
    const flags = this.session.flags;
    return key !== undefined && flags !== undefined && key in flags;
  }

  navButtonSet(): NavButtonSet {
    const { mockInProgress, finishedMock } = this.facts();
    if (mockInProgress) return 1;
    if (finishedMock) return 2;
    const recorded = this.session.mode === 'questions' || this.session.mode === 'studygroup';
    return recorded && this.state.currentQues && this.currentAnswer() !== null ? 2 : 3;
  }

  /** Width of the header title: room for three buttons under set 2, for one otherwise. */
  headerTitleWidth(windowWidth: number, scale: number): number {
    return windowWidth - (this.navButtonSet() === 2 ? 260 : 150) * scale;
  }

  /** The action sheet's choices, as the mock's pause state has them. */
  settingsOptions(): readonly string[] {
    return this.state.pause ? SHEET_OPTIONS.paused : SHEET_OPTIONS.running;
  }

  /** A review's bar for the question on show: why it is due, and its ratings once right. */
  reviewBar(): ReviewBarState | undefined {
    return this.state.currentQues ? reviewBar(this.session, this.state.current) : undefined;
  }

  /** Rates the review on show; a failure to keep the rating shows the error. */
  rateShown = async (grade: Grade): Promise<void> => {
    try {
      await rateReview(this.ctx, this.session, this.state.current, grade);
    } catch {
      void AlertCatalogue.alertServerError();
    }
    if (this.store.isClosed()) return;
    notifyTestSession(this.session);
    this.store.setState({});
  };

  onEyeClick = (definition: string): void => {
    this.store.setState({ modalTitle: '', modalDesc: definition, isEyeVisible: true });
  };

  handleEye = (): void => {
    this.store.setState({ isEyeVisible: !this.state.isEyeVisible });
  };

  onStatsClick = (): void => {
    const mode = this.session.mode;
    const answered = this.state.currentQues !== undefined && this.currentAnswer() !== null;
    const allowed =
      mode === 'questions' || mode === 'studygroup'
        ? answered
        : mode === 'mock'
          ? this.facts().finishedMock
          : false;
    if (allowed) this.store.setState({ isModalVisible: !this.state.isModalVisible });
  };

  onSwipeDown = (): void => {
    if (this.facts().mockInProgress || !this.state.isModalVisible) return;
    this.store.setState({ isModalVisible: false });
  };

  onCommentClick = (): void => {
    const question = this.state.currentQues;
    if (question) this.navigator.openScene('comments', { questionId: question.iD });
  };

  onImageClick = (address: string): void => {
    this.store.setState({ selectedImage: [address], showImage: true });
  };

  closeImage = (): void => {
    this.store.setState({ showImage: false });
  };

  onComparisonClick = (comparison: ComparisonItem): void => {
    this.navigator.openScene('comparisons', { data: comparison });
  };

  onLabValuesClick = (): void => {
    this.navigator.openScene('labvalues');
  };

  /**
   * Flags or unflags the question on show through the server; the session takes the map the
   * server holds afterwards. A failure shows the server error, unless the screen is gone.
   */
  async toggleShownFlag(uid: ServerId): Promise<void> {
    const key = this.flagKeyOfShown();
    const question = this.state.currentQues;
    const flags = this.session.flags;
    if (!flags || !question || key === undefined) return;
    try {
      this.session.flags = await toggleFlag(this.ctx, uid, flags, key, question.iD);
      if (this.store.isClosed()) return;
      notifyTestSession(this.session);
      this.store.setState({});
    } catch (reason) {
      if (this.store.isClosed() || isCancelled(reason)) return;
      log('onBookmarkClick', 'fail', reason);
      void AlertCatalogue.alertServerError();
    }
  }

  // Struck options

  /** Whose strikes these are: the session's user; none for a visitor. */
  private struckUser(): ServerId | undefined {
    const uid = this.session.uid ?? this.ctx.getState().member.uid;
    return uid === undefined || uid === null || uid === '' ? undefined : uid;
  }

  /** The taster and one's own questions never keep strikes. */
  private keepsStruck(): boolean {
    return this.session.mode !== 'trial' && !this.facts().ownQuestion;
  }

  /**
   * Whether options can be struck out on the question on show: while it can still be answered
   * (a running mock's answers can change), never in the taster, on an own question, or on a
   * finished mock's or ended timed set's review.
   */
  offersStrike(): boolean {
    const { mockInProgress, finishedMock } = this.facts();
    if (!this.state.currentQues || finishedMock || !this.keepsStruck()) return false;
    return this.struckUser() !== undefined && (mockInProgress || this.currentAnswer() === null);
  }

  isStruck(index: number): boolean {
    return this.strikes.has(index) && this.offersStrike();
  }

  /** Strikes option `index` of the question on show out, or restores it (not while paused). */
  toggleStruck = (index: number): void => {
    if (this.state.pause || !this.offersStrike()) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.state.answerSelection.length) return;
    this.strikes.toggle(index);
  };

  /** An answer to `questionId` was submitted: what was struck on it is forgotten. */
  clearStruck(questionId: ServerId): void {
    const user = this.struckUser();
    if (user !== undefined && this.keepsStruck()) this.strikes.clear(user, questionId);
  }

  /** "More" in a running mock: the action sheet. */
  onSettingsClick = (): void => {
    this.store.setState({ sheetVisible: true });
  };
}

/** What the question's view needs of its screen's controller. */
export interface QuestionScreenController {
  readonly session: TestSession;
  readonly panel: QuestionPanel;
  onAnswerClick(index: number): void;
  onBookmarkClick(): Promise<void>;
  showsProgress(): boolean;
  handleStats(): void;
}

/** What the quiz page (header buttons, action bar, sheets) needs of its screen's controller. */
export interface QuizScreenController extends QuestionScreenController {
  readonly isFinishedMock: boolean;
  onGoToOverviewClick(): Promise<void>;
  handlePageChange(target: number): Promise<void>;
  handleSubmitAnswer(): Promise<void>;
  onSettingsChoice(index: number): void;
}

/** A choice of the mock's action sheet: pause or continue, save and leave, or finish. */
export function chooseSetting(
  store: ScreenStore<TestViewState>,
  index: number,
  then: { pause(paused: boolean): void; saveAndExit(): void; finish(): void },
): void {
  store.setState({ sheetVisible: false });
  if (index === SHEET_PAUSE) then.pause(!store.getState().pause);
  else if (index === SHEET_SAVE_EXIT) then.saveAndExit();
  else if (index === SHEET_FINISH) then.finish();
}
