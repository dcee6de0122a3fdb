/**
 * The overview of a quiz session: one row per position coloured by its state, the score, and
 * for a mock in progress the exam clock and the end of the mock. It works on the session's own
 * lists (shared with the test screen and the single-question view), never on copies.
 */
import { isCancelled } from '@/api/client';
import type { FlagMap } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { lightPalette, type Palette } from '@/core/theme';
import { readCachedFlags } from '@/data/flags';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';

import { askToEndMock, askToFinishTimedSet } from './endQuestions';
import { closeMock, forgetOfflineMock } from './mockEnd';
import { OverviewClock } from './overviewClock';
import {
  clockBannerOf,
  mockResults,
  overviewRows,
  overviewTexts,
  rowColours,
  rowStateOf,
  type OverviewRow,
  type OverviewState,
  type RowState,
} from './overviewRows';
import {
  statusAndScore,
  allAnswered,
  type OverviewParams,
  type SingleTestParams,
  type SingleTestResult,
} from './overviewSession';
import type { TestNavigator } from './questionPanel';
import { appNavigator, goHome } from './quizNavigation';
import {
  notifyTestSession,
  onSessionEvent,
  reportSessionProgress,
  type SessionEvent,
  type QuizMode,
  type TestSession,
} from './testSession';
import { finishTimedSet, isTimedEnded, timedResults } from './timedSet';
import { openWrongOnes, wrongOnesOf } from './wrongOnes';

export { POLL_MS } from './overviewClock';

export interface OverviewOptions {
  navigator?: TestNavigator;
}

export class OverviewController {
  private readonly store: ScreenStore<OverviewState>;
  private readonly navigator: TestNavigator;
  /** The banner's reading of a running mock's clock, and its end. */
  private readonly clock: OverviewClock;
  /** The end-of-mock question is showing. */
  private asking = false;
  private stopListening: (() => void) | undefined;
  /** A mock opened while in progress keeps its code and flag column hidden, even once ended. */
  private readonly openedInProgress: boolean;

  constructor(
    private readonly ctx: ScreenContext,
    readonly session: TestSession,
    readonly params: OverviewParams = {},
    options: OverviewOptions = {},
  ) {
    this.navigator = options.navigator ?? appNavigator;
    this.openedInProgress = this.mode === 'mock' && this.session.completed !== true;
    const initial: OverviewState = {
      loading: false,
      end: false,
      flags: {},
      progress: [],
      progresssize: 0,
      score: 0,
      pause: false,
    };
    this.store = new ScreenStore(initial, ctx.closed);
    this.clock = new OverviewClock({
      session,
      store: this.store,
      onTimeUp: () => this.onEndClick(),
    });
  }

  getState = (): OverviewState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get state(): OverviewState {
    return this.store.getState();
  }

  private setState(change: Partial<OverviewState>): void {
    this.store.setState(change);
  }

  private isClosed(): boolean {
    return this.store.isClosed();
  }

  get mode(): QuizMode {
    return this.params.from ?? this.session.mode;
  }

  /** A mock that is running: the clock banner, "End", and only answered or open rows. */
  get isMockRunning(): boolean {
    return (this.mode === 'mock' || this.isTimedSet) && !this.state.end;
  }

  /** A timed set, running or ended: it ends as a mock does, but on the phone. */
  private get isTimedSet(): boolean {
    return this.session.set?.stored.kind === 'timed';
  }

  /** Whether the session's set is done: a timed set once finished, others once all answered. */
  private setEnded(answers: readonly (number | null)[]): boolean {
    if (this.isTimedSet) return isTimedEnded(this.session);
    return allAnswered(answers, this.session.questions.length);
  }

  title(): string {
    if (this.mode === 'mock') return overviewTexts.mockTitle;
    return this.params.title ?? this.session.title ?? overviewTexts.title;
  }

  private readFlags(): Promise<FlagMap> {
    return readCachedFlags(this.ctx.db);
  }

  /** What the single-question view tells: a pause of the mock, or its way back here. */
  private readonly onSessionEvent = (event: SessionEvent): void => {
    if (event.type === 'pause') {
      // Only a running mock's clock is this screen's to pause.
      if (this.isMockRunning) this.onPauseTimer(event.paused);
    } else {
      this.onUpdateAnswers({ popanswer: this.session.answers, proceedend: event.proceed });
    }
  };

  /** Shown: the session's events are heard, the cached flags read, then the load of the mode. */
  async onShow(): Promise<void> {
    this.stopListening = onSessionEvent(this.session, this.onSessionEvent);
    const flags = await this.readFlags();
    if (this.isClosed()) return;
    this.setState({ flags });
    this.onSwitch(this.mode);
  }

  onSwitch(mode: QuizMode): void {
    switch (mode) {
      case 'questions':
        return this.onQuestionsLoad();
      case 'studygroup':
        return this.onStudyGroupLoad();
      case 'trial':
        return this.onTrialLoad();
      case 'mock':
        return this.onMockLoad();
    }
  }

  onQuestionsLoad(): void {
    const end = this.setEnded(this.session.answers);
    this.setState({ end });
    if (this.isTimedSet && !end) {
      this.clock.read();
      // Opened because the time ran out: the set ends at once.
      if (this.params.actionSubmit) {
        showAlert(overviewTexts.timesUp);
        void this.endTimedSet();
      } else this.clock.start();
    }
    this.onLoadWithQuestions();
  }

  onStudyGroupLoad(): void {
    this.onLoadWithQuestions();
  }

  onTrialLoad(): void {
    this.onLoadWithQuestions();
  }

  onMockLoad(): void {
    const end = this.session.completed === true;
    this.setState({ end });
    if (!end) this.clock.read();
    if (this.params.actionSubmit) this.onEndClick();
    // Asked to end with time still left, the user may choose to review: the banner keeps
    // counting and the end of the time is still caught.
    const timeLeft = (this.state.totalseconds ?? 0) > 0;
    if (!end && (!this.params.actionSubmit || timeLeft)) this.clock.start();
    this.onLoadWithQuiz();
  }

  onLoadWithQuestions(): void {
    this.applyStatus(this.session.questions);
  }

  onLoadWithQuiz(): void {
    this.applyStatus(this.session.quiz ?? []);
  }

  private applyStatus(rows: readonly { correcT?: unknown }[]): void {
    const { progress, score } = statusAndScore(rows, this.session.answers);
    this.setState({ progress, progresssize: progress.length, score });
  }

  /** The rows as the list draws them, coloured from the palette given (the light one unless told). */
  listRows(palette: Readonly<Palette> = lightPalette): OverviewRow[] {
    const colours = rowColours(palette);
    return overviewRows({
      session: this.session,
      mock: this.mode === 'mock',
      flags: this.state.flags,
      flagPage: this.ctx.getState().questions.flagpage,
      showCode: !this.openedInProgress,
      colour: (index) => colours[this.rowState(index)],
    });
  }

  rowState(index: number): RowState {
    return rowStateOf(this.isMockRunning, this.session.answers[index], this.state.progress[index]);
  }

  /** The score line shows for an ended mock and for a complete category session. */
  showsScore(): boolean {
    if (this.mode === 'mock') return this.state.end;
    return this.mode === 'questions' && this.state.end;
  }

  /** Beside an ended mock's score: its counts and the time used; nothing otherwise. */
  results(): { counts: string; timeUsed?: string } | undefined {
    if (this.isTimedSet && this.state.end) return timedResults(this.state.progress, this.session);
    if (this.mode !== 'mock' || !this.state.end) return undefined;
    return mockResults(this.state.progress, this.session.mockRecord);
  }

  /** The clock banner: its text and colour (from the palette given, light unless told), or nothing. */
  banner(
    palette: Readonly<Palette> = lightPalette,
  ): { text: string; background: string } | undefined {
    return this.isMockRunning ? clockBannerOf(this.state, palette) : undefined;
  }

  // The clock of the test screen

  onPauseTimer = (paused: boolean): void => {
    this.session.mockClock?.onPauseTimer(paused);
    this.setState({ pause: paused });
  };

  // Rows and the single-question view

  /** Opens a row in the single-question view, on the same lists. */
  onAnswerClick(index: number): void {
    const mode = this.mode;
    const params: SingleTestParams = { sessionId: this.session.id, from: mode, current: index };
    if (mode === 'questions' || mode === 'studygroup') {
      params.catId = this.params.catId ?? this.session.catId;
    }
    if (mode === 'mock') {
      params.mockId = this.params.mockId ?? this.session.mockId;
      params.completed = this.state.end;
    }
    this.navigator.openScene('singletest', params);
  }

  /** Back from the single-question view: the rows (and for a mock perhaps the end) again. */
  onUpdateAnswers = (result: SingleTestResult): void => {
    const popanswer = result?.popanswer;
    if (!popanswer || this.isClosed()) return;
    void this.readFlags().then((flags) => {
      if (this.isClosed()) return;
      const change: Partial<OverviewState> = { flags };
      if (this.mode === 'questions') change.end = this.setEnded(popanswer);
      this.setState(change);
      if (this.isTimedSet && result.proceedend) this.onEndClick();
      if (this.mode === 'mock') {
        if (result.proceedend) this.onEndClick();
        this.onLoadWithQuiz();
      } else {
        this.onLoadWithQuestions();
      }
    });
  };

  // Ending a mock and going home

  /** "End": asks before ending a mock; outside mocks it goes home. */
  onEndClick = (): void => {
    if (this.isTimedSet && !this.state.end) {
      this.askToFinishTimedSet();
      return;
    }
    if (this.mode !== 'mock') {
      this.onHome();
      return;
    }
    // The clock's end can ask twice (this screen's poll, and the single view coming back): one
    // question on the screen is enough.
    if (this.state.end || this.isClosed() || this.asking) return;
    this.askOnce(askToEndMock, () => void this.endMock());
  };

  /** Asks one end question: another waits until it is answered. */
  private askOnce(ask: typeof askToEndMock, end: () => void): void {
    this.asking = true;
    ask(this.session, end, () => {
      this.asking = false;
    });
  }

  /**
   * Ends the mock: the answers in one bulk update and the record closed, together. The held
   * record changes only once both have succeeded, so a failure leaves the mock in progress
   * (the test screen's next record save must not close it on its own).
   */
  async endMock(): Promise<void> {
    const held = this.session.mockRecord;
    if (this.state.end || !held) return;
    this.setState({ loading: true });
    const duration = this.state.duration ?? this.session.mockClock?.getDuration() ?? held.duratioN;
    try {
      await closeMock(this.ctx, this.session, held, duration);
    } catch (reason) {
      if (this.isClosed() || isCancelled(reason)) return;
      log('endMock', 'fail', reason);
      this.setState({ loading: false });
      void AlertCatalogue.alertServerError();
      return;
    }
    this.clock.stop();
    void forgetOfflineMock(this.ctx, this.params.mockId ?? this.session.mockId);
    if (this.isClosed()) return;
    notifyTestSession(this.session);
    this.setState({ end: true, loading: false, pause: false });
    this.onLoadWithQuiz();
  }

  /** Whether the ended set or mock has wrong answers to review. */
  hasWrongToReview(): boolean {
    return this.results() !== undefined && this.state.progress.some((row) => row.status === 0);
  }

  /**
   * Opens a review of the wrong answers of the ended mock or timed set, due or not: a set of
   * its own on the phone, rated as any review is.
   */
  reviewWrongOnes = async (): Promise<void> => {
    const questions = wrongOnesOf(this.session, this.state.progress, this.mode === 'mock');
    if (questions.length === 0) return;
    try {
      await openWrongOnes(
        this.ctx,
        this.navigator,
        this.session,
        questions,
        () => !this.isClosed(),
      );
    } catch (error) {
      log('reviewWrongOnes', 'fail', error);
      void AlertCatalogue.alertServerError();
    }
  };

  /** "End" of a timed set: finished at once when the time is up, else after asking. */
  private askToFinishTimedSet(): void {
    if (this.isClosed() || this.asking) return;
    this.askOnce(askToFinishTimedSet, () => void this.endTimedSet());
  }

  /** Ends the timed set on the phone: its answers are judged and its score shows. */
  private async endTimedSet(): Promise<void> {
    if (this.state.end) return;
    this.clock.stop();
    this.setState({ loading: true });
    try {
      await finishTimedSet(this.ctx, this.session);
    } catch (error) {
      log('endTimedSet', 'fail', error);
    }
    if (this.isClosed()) return;
    notifyTestSession(this.session);
    this.setState({ end: isTimedEnded(this.session), loading: false, pause: false });
    this.onLoadWithQuestions();
  }

  /** Home: the list screen refreshes, and the stack goes back to it (test screen included). */
  onHome = (): void => {
    reportSessionProgress(this.session);
    goHome(this.navigator, undefined, this.session.home);
  };

  close(): void {
    this.stopListening?.();
    this.clock.stop();
    this.store.close();
  }
}
