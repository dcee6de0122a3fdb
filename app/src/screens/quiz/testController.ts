/**
 * The test screen's logic: the load of the mode (setLoads.ts, mockRun.ts), then each question
 * shown, answered, paged and left. The question on show and its rules live in the panel
 * (questionPanel.ts), which the single-question view shares. Tests drive this controller on
 * real SQLite and the real server.
 */
import { isCancelled } from '@/api/client';
import type { Question, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { log } from '@/platform/log';

import { DeferredShow } from './deferredShow';
import { MockRun } from './mockRun';
import {
  chooseSetting,
  INITIAL_STATE,
  QuestionPanel,
  type PanelFacts,
  type TestNavigator,
  type TestViewState,
} from './questionPanel';
import { fetchDefinitions, showQuestion } from './questionPrep';
import {
  appNavigator,
  askEndOfMock,
  goHome,
  isFlaggedSession,
  openMockOverview,
  openSetOverview,
} from './quizNavigation';
import type { LoadContext } from './setLoads';
import { fileSet, loadTestSet, type LoadedSet } from './testLoad';
import { keepPosition, recordAnswer } from './testSaves';
import {
  notifyTestSession,
  reportSessionProgress,
  requestOpenerRefresh,
  type QuizMode,
  type TestSession,
} from './testSession';
import { isTimedEnded, isTimedRunning, startSetClock } from './timedSet';

/** The wait between clearing the view and preparing the next question. */
export const PREPARE_DELAY_MS = 100;

export type { TestNavigator, TestViewState };

export interface TestControllerOptions {
  navigator?: TestNavigator;
}

export class TestController {
  readonly store: ScreenStore<TestViewState>;
  readonly panel: QuestionPanel;
  protected readonly navigator: TestNavigator;
  private readonly mock: MockRun;
  private readonly deferred = new DeferredShow(PREPARE_DELAY_MS);

  constructor(
    protected readonly ctx: ScreenContext,
    readonly session: TestSession,
    options: TestControllerOptions = {},
  ) {
    this.navigator = options.navigator ?? appNavigator;
    this.store = new ScreenStore<TestViewState>(INITIAL_STATE, ctx.closed);
    this.panel = new QuestionPanel(this.store, ctx, session, this.navigator, this.facts);
    this.mock = new MockRun({
      ctx,
      session,
      store: this.store,
      panel: this.panel,
      uid: () => this.uid(),
      dropped: (reason) => this.dropped(reason),
      keepsOffline: () => this.keepsOffline(),
      onExpired: () => {
        if (!this.state.overviewpage) this.goToOverviewbyMock(true);
      },
      flaggedSession: () => isFlaggedSession(session),
    });
  }

  getState = (): TestViewState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Resolves once the work started in the background (cache writes, saves) has settled. */
  idle(): Promise<void> {
    return this.store.idle();
  }

  private get state(): TestViewState {
    return this.store.getState();
  }

  private readonly facts = (): PanelFacts => ({
    mockInProgress: this.isMockInProgress,
    finishedMock: this.isFinishedMock,
    ownQuestion: false,
  });

  /** A mock, or a timed set, in progress: answers may change and are judged at the end. */
  get isMockInProgress(): boolean {
    return (
      (this.session.mode === 'mock' && this.session.completed !== true) ||
      isTimedRunning(this.session)
    );
  }

  get isFinishedMock(): boolean {
    return (
      (this.session.mode === 'mock' && this.session.completed === true) ||
      isTimedEnded(this.session)
    );
  }

  private sessionChanged(): void {
    if (this.store.isClosed()) return;
    notifyTestSession(this.session);
    this.store.setState({});
  }

  /** A cancelled request or a closed screen: nothing to report, nothing to change. */
  private dropped(reason?: unknown): boolean {
    return this.store.isClosed() || (reason !== undefined && isCancelled(reason));
  }

  private uid(): ServerId {
    return this.session.uid ?? this.ctx.getState().member.uid ?? '';
  }

  private connectedNow(): boolean {
    return this.ctx.getState().application.isConnected;
  }

  /**
   * Whether answers and the position go to the phone. Once a session has kept anything there it
   * stays so, so the next upload takes everything of it together.
   */
  private keepsOffline(): boolean {
    if (!this.session.savesOffline && !this.connectedNow()) this.session.savesOffline = true;
    return this.session.savesOffline;
  }

  // Loading

  /** Picks the load of the mode: online (after uploading what the phone kept) or the cache. */
  async onSwitch(
    mode: QuizMode = this.session.mode,
    connected: boolean = this.ctx.isConnected,
  ): Promise<void> {
    if (mode === 'mock') {
      // Mocks run online only; their openers check the connection, so offline stays empty.
      if (!connected) {
        log('onSwitch', 'mock without a connection');
        return;
      }
      this.store.setState({ loading: true });
      const loaded = await this.mock.load();
      if (!loaded) return;
      const current = this.mock.begin(loaded.entries, loaded.flags);
      this.sessionChanged();
      this.store.setState({ length: loaded.entries.length, current, selected: null });
      await this.mock.show(current);
      return;
    }
    this.store.setState({ loading: true });
    const load: LoadContext = {
      ctx: this.ctx,
      session: this.session,
      uid: () => this.uid(),
      dropped: (reason) => this.dropped(reason),
      track: (work) => this.store.track(work),
    };
    const result = await loadTestSet(load, mode, connected);
    if (result === 'empty') this.store.setState({ loading: false });
    else if (result !== 'dropped' && result !== 'none') await this.showSet(result);
  }

  /** Files the set in the session, picks the record and the start position, shows it. */
  private async showSet(set: LoadedSet): Promise<void> {
    const session = this.session;
    const current = fileSet(session, set, this.ctx.getState().member.uid);
    this.sessionChanged();
    this.store.setState({ length: session.questions.length, current, selected: null });
    if (isTimedRunning(session)) {
      startSetClock(this.ctx, session, this.store, () => {
        if (!this.state.overviewpage) this.onTimedSetExpired();
      });
    }
    await this.setCurrentQuestion(current);
  }

  // Showing a question

  /**
   * Clears the view, then 100 ms later prepares the question at `position` and shows it. A
   * newer call supersedes an older one; the promise settles when this call is done or dropped.
   */
  setCurrentQuestion(position: number): Promise<void> {
    const question = this.session.questions[position];
    if (!question) {
      if (this.session.questions.length === 0) this.store.setState({ loading: false });
      return Promise.resolve();
    }
    this.deferred.cancel();
    this.store.setState({
      currentQues: undefined,
      answerSelection: [],
      stats: undefined,
      loading: true,
    });
    return this.deferred.run(async (current) => {
      const shown = showQuestion(question);
      const definitions = this.connectedNow()
        ? await fetchDefinitions(this.ctx, shown.answerSelection)
        : undefined;
      if (!current() || this.store.isClosed()) return;
      this.store.setState({ ...shown, definitions, loading: false });
      const kept = keepPosition(this.ctx, this.session, position, () => this.keepsOffline());
      if (kept) this.store.track(kept);
    });
  }

  // Answering

  onAnswerClick(index: number): void {
    if (this.state.pause) return;
    if (this.panel.currentAnswer() !== null) {
      if (this.isMockInProgress) this.store.setState({ selected: index });
      return;
    }
    if (this.isFinishedMock) return;
    this.store.setState({ selected: index });
  }

  /** The question at `position` as the server sent it: of the list, or the mock's fetched one. */
  private questionAt(position: number): Question | undefined {
    if (this.session.mode === 'mock') {
      return position === this.state.current ? this.mock.question : undefined;
    }
    return this.session.questions[position];
  }

  /**
   * Judges and keeps the picked option; a failed save keeps it on the phone and shows the server
   * error (and closes). In a mock the loader stays from the submit until the next question shows.
   */
  async handleSubmitAnswer(): Promise<void> {
    const { pause, selected, current } = this.state;
    if (pause || selected === null) return;
    const question = this.questionAt(current);
    if (!question) return;
    // Outside a running mock an answer is final; a second press must not save it again.
    if (!this.isMockInProgress && this.panel.currentAnswer() !== null) return;
    const answer = selected + 1;
    this.panel.clearStruck(question.iD);
    this.session.answers[current] = answer;
    const mock = this.session.mode === 'mock';
    const timed = isTimedRunning(this.session);
    if (mock) this.store.setState({ loading: true });
    this.sessionChanged();
    const quiz = this.session.quiz;
    if (!quiz) return;
    try {
      const saver = {
        ctx: this.ctx,
        session: this.session,
        offline: this.keepsOffline(),
        uid: this.uid(),
      };
      await recordAnswer(saver, question, current, answer, quiz);
      this.sessionChanged();
    } catch (reason) {
      // The answer is kept on the phone; so is the rest of the session, for one upload.
      this.session.savesOffline = true;
      if (this.dropped(reason)) return;
      log('handleSubmitAnswer', 'fail', reason);
      void AlertCatalogue.alertServerError();
      return;
    }
    if (mock || timed) await this.onNextClick();
  }

  /** A timed set's time ran out: its overview opens and the set ends there. */
  private onTimedSetExpired(): void {
    if (this.store.isClosed()) return;
    this.store.setState({ overviewpage: true, loading: false });
    openSetOverview(this.navigator, this.session, undefined, true);
  }

  /** The session's bar above the stem: not in a mock, nor in a timed set before its end. */
  showsProgress(): boolean {
    return this.session.mode !== 'mock' && !isTimedRunning(this.session);
  }

  handleStats = (): void => {
    if (this.isMockInProgress) return;
    this.store.setState({ isModalVisible: !this.state.isModalVisible });
  };

  /** Flags or unflags the shown question through the server; needs a connection. */
  onBookmarkClick = async (): Promise<void> => {
    if (!this.connectedNow()) {
      void AlertCatalogue.alertNoInternet();
      return;
    }
    if (!this.state.pause) await this.panel.toggleShownFlag(this.uid());
  };

  // The mock's clock, for the overview's banner

  getDuration = (): string | undefined =>
    this.session.mockClock?.getDuration() ?? this.state.duration;

  getTotalseconds = (): number | undefined =>
    this.session.mockClock?.getTotalseconds() ?? this.state.totalseconds;

  /** Pauses or continues the mock: the clock and the ten-second save hold while paused. */
  onPauseTimer = (paused: boolean): void => {
    this.session.mockClock?.onPauseTimer(paused);
    this.store.setState({ pause: paused });
  };

  // Paging

  /**
   * Moves to position `target`; one past the last opens the overview of the set. In a mock in
   * progress the end-of-mock dialog comes first, unless `straight` asks for the overview.
   */
  handlePageChange = async (target: number, straight = false): Promise<void> => {
    const { length } = this.state;
    if (target >= 0 && target < length) {
      this.store.setState({ isModalVisible: false, current: target, selected: null });
      if (this.session.mode === 'mock') await this.mock.show(target);
      else await this.setCurrentQuestion(target);
      return;
    }
    if (target === length && length > 0) {
      this.store.setState({ overviewpage: true });
      if (this.session.mode !== 'mock') {
        openSetOverview(this.navigator, this.session, this.state.currentQues?.cat_namE);
      } else if (this.isFinishedMock || straight) this.goToOverviewbyMock(false);
      else this.showEndOfMockDialog();
    }
  };

  /** Past the last position of a running mock: review first, finish, or stay. */
  private showEndOfMockDialog(): void {
    askEndOfMock(this.session, this.state.length, {
      review: () => this.goToOverviewbyMock(false),
      finish: () => this.goToOverviewbyMock(true),
      stay: () => this.store.setState({ loading: false }),
    });
  }

  /** Opens the mock's overview; with `submit` it asks at once to end the mock. */
  goToOverviewbyMock(submit: boolean): void {
    if (this.store.isClosed()) return;
    // The overview covers this screen; coming back to it must not find the loader left up.
    this.store.setState({ overviewpage: true, loading: false });
    openMockOverview(this.navigator, this.session, submit);
  }

  onNextClick = async (): Promise<void> => {
    if (this.state.pause) return;
    const next = this.state.current + 1;
    if (next <= this.state.length) await this.handlePageChange(next);
  };

  /** The header's list button; a running mock's opens the overview without the dialog. */
  onGoToOverviewClick = async (straight = this.isMockInProgress): Promise<void> => {
    if (this.state.pause) return;
    await this.handlePageChange(this.state.length, straight);
  };

  /** A choice of the action sheet: pause or continue, save and leave, or finish. */
  onSettingsChoice = (index: number): void =>
    chooseSetting(this.store, index, {
      pause: this.onPauseTimer,
      saveAndExit: this.onPop,
      finish: () => void this.handlePageChange(this.state.length),
    });

  // Leaving

  /** Leaves the session: back to the list it came from (or one scene back). */
  onPop = (): void => {
    reportSessionProgress(this.session);
    goHome(this.navigator, () => requestOpenerRefresh(this.session), this.session.home);
  };

  /**
   * The screen closed: no more state changes, the pending preparation is dropped, the mock's
   * clock stops and its time left is kept once more. A way out that skipped `onPop` (the
   * browser's back button) still lets the opener refresh.
   */
  close(): void {
    this.deferred.cancel();
    // Leaving reports the progress after the last save of the mock; a way out that skipped
    // `onPop` still stops the clock here.
    reportSessionProgress(this.session);
    void this.mock.stopClock();
    requestOpenerRefresh(this.session);
    this.store.close();
  }
}
