/**
 * The single-question view: one position of a session the overview lists, on the very lists of
 * that session, with paging, answering what is still open, and the way back to the overview.
 * It shows its question through the same panel and modules as the test screen, and differs
 * where the view does: no deferral, no recorded position, the way out, and the mock's clock
 * read from the session (the overview hears its pauses and its return through session events).
 * A fifth mode, "ownquestion", shows one of the user's own questions, read-only.
 */
import { isCancelled } from '@/api/client';
import type { Question, QuizEntry, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { clock } from '@/core/clock';
import { sameId } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { saveAnswer } from '@/data/answers';
import { readCachedFlags } from '@/data/flags';
import { log } from '@/platform/log';

import {
  chooseSetting,
  INITIAL_STATE,
  QuestionPanel,
  type PanelFacts,
  type TestNavigator,
  type TestViewState,
} from './questionPanel';
import { definitionsOrNone, fetchQuestion, showQuestion } from './questionPrep';
import { appNavigator, askEndOfMock, goHome } from './quizNavigation';
import { saveSetAnswer } from './setAnswers';
import {
  OWN_QUESTION,
  singleModeOf,
  type SingleMode,
  type SingleRouteParams,
} from './singleSession';
import {
  buildComparisonIndex,
  emitSessionEvent,
  notifyTestSession,
  reportSessionProgress,
  type TestSession,
} from './testSession';
import { isTimedEnded, isTimedRunning } from './timedSet';

export const singleTexts = { mockTitle: 'Mock', trialTitle: 'Free Trial' };

/** The clock is read this often while a mock runs. */
export const SINGLE_POLL_MS = 1000;

export interface SingleTestOptions {
  navigator?: TestNavigator;
}

export class SingleTestController {
  readonly from: SingleMode;
  readonly store: ScreenStore<TestViewState>;
  readonly panel: QuestionPanel;
  private readonly navigator: TestNavigator;
  /** Set while a submitted answer is being saved: the view cannot be left by its buttons. */
  private freeze = false;
  private poll: ReturnType<typeof clock.setInterval> | undefined;
  private seq = 0;
  /** The mock question shown, as the server sent it. */
  private mockQuestion: Question | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    readonly session: TestSession,
    readonly params: SingleRouteParams = {},
    options: SingleTestOptions = {},
  ) {
    this.from = singleModeOf(params.from);
    this.navigator = options.navigator ?? appNavigator;
    this.store = new ScreenStore<TestViewState>(INITIAL_STATE, ctx.closed);
    const facts = (): PanelFacts => ({
      mockInProgress: this.isMockInProgress,
      finishedMock: this.isFinishedMock,
      ownQuestion: this.isOwnQuestion,
    });
    this.panel = new QuestionPanel(this.store, ctx, session, this.navigator, facts);
  }

  getState = (): TestViewState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Resolves once the work started in the background has settled. */
  idle(): Promise<void> {
    return this.store.idle();
  }

  private get state(): TestViewState {
    return this.store.getState();
  }

  get isOwnQuestion(): boolean {
    return this.from === OWN_QUESTION;
  }

  get isFinishedMock(): boolean {
    if (isTimedEnded(this.session)) return true;
    return (
      this.from === 'mock' && (this.session.completed === true || this.params.completed === true)
    );
  }

  /** A mock, or a timed set, in progress: answers may change and are judged at the end. */
  get isMockInProgress(): boolean {
    if (isTimedRunning(this.session)) return true;
    return this.from === 'mock' && !this.isFinishedMock;
  }

  isFrozen(): boolean {
    return this.freeze;
  }

  private uid(): ServerId {
    return this.session.uid ?? this.ctx.getState().member.uid ?? '';
  }

  private dropped(reason?: unknown): boolean {
    return this.store.isClosed() || (reason !== undefined && isCancelled(reason));
  }

  private sessionChanged(): void {
    if (this.store.isClosed()) return;
    notifyTestSession(this.session);
    this.store.setState({});
  }

  /** Whether the session keeps its answers on the phone (see the test screen). */
  private keepsOffline(): boolean {
    const connected = this.ctx.getState().application.isConnected;
    if (!this.session.savesOffline && !connected) this.session.savesOffline = true;
    return this.session.savesOffline;
  }

  // Loading

  /** Shown: the cached flags, then the position (or the own question) is prepared. */
  async onSwitch(): Promise<void> {
    const flags = await readCachedFlags(this.ctx.db);
    if (this.store.isClosed()) return;
    this.session.flags = flags;
    const current = Math.max(0, Math.floor(Number(this.params.current ?? 0)) || 0);
    switch (this.from) {
      case 'questions':
      case 'studygroup':
      case 'trial':
        this.store.setState({ current, length: this.session.questions.length, loading: true });
        if (isTimedRunning(this.session)) this.startPoll();
        return this.onLoadWithQuestions();
      case 'mock':
        this.store.setState({ current, length: this.session.quiz?.length ?? 0, loading: true });
        if (!this.isFinishedMock) this.startPoll();
        return this.onLoadWithQuiz();
      case 'ownquestion':
        this.store.setState({ loading: true });
        return this.onLoadWithSingleQuesId();
    }
  }

  /** The list question at `current`: prepared at once, with its definitions asked whatever. */
  async onLoadWithQuestions(): Promise<void> {
    const question = this.session.questions[this.state.current];
    if (!question) {
      this.store.setState({ loading: false });
      return;
    }
    const seq = ++this.seq;
    const shown = showQuestion(question);
    this.store.setState({ loading: true });
    const definitions = await definitionsOrNone(this.ctx, shown.answerSelection);
    if (seq !== this.seq || this.store.isClosed()) return;
    this.store.setState({ ...shown, definitions, loading: false });
  }

  /**
   * The mock entry's question, fetched as the test screen fetches it, without touching the
   * record. Showing it continues a paused clock. A question that cannot be fetched shows the
   * server-error alert, which returns to the overview, rather than leaving the loader up.
   */
  async onLoadWithQuiz(): Promise<void> {
    const entry = this.session.quiz?.[this.state.current];
    if (!entry) {
      this.store.setState({ loading: false });
      return;
    }
    const seq = ++this.seq;
    this.mockQuestion = undefined;
    this.store.setState({
      loading: true,
      currentQues: undefined,
      answerSelection: [],
      stats: undefined,
    });
    let fetched: Awaited<ReturnType<typeof fetchQuestion>>;
    try {
      fetched = await fetchQuestion(this.ctx, entry.q_iD ?? '');
    } catch (reason) {
      if (this.dropped(reason) || seq !== this.seq) return;
      log('onLoadWithQuiz', 'fail', reason);
      this.store.setState({ loading: false });
      void AlertCatalogue.alertServerError();
      return;
    }
    const shown = showQuestion(fetched.question);
    const definitions = await definitionsOrNone(this.ctx, shown.answerSelection);
    if (seq !== this.seq || this.store.isClosed()) return;
    this.mockQuestion = fetched.question;
    this.panel.questionComparisons = buildComparisonIndex(fetched.comparisons);
    this.store.setState({ ...shown, definitions, loading: false });
    if (!this.isFinishedMock) emitSessionEvent(this.session, { type: 'pause', paused: false });
  }

  /** One of the user's own questions: it and its comparisons, no definitions. */
  async onLoadWithSingleQuesId(): Promise<void> {
    try {
      const { question, comparisons } = await fetchQuestion(this.ctx, this.params.quesId ?? '');
      if (this.store.isClosed()) return;
      this.panel.questionComparisons = buildComparisonIndex(comparisons);
      this.store.setState({
        ...showQuestion(question),
        definitions: undefined,
        length: 1,
        current: 0,
        loading: false,
      });
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onLoadWithSingleQuesId', 'fail', reason);
      this.store.setState({ loading: false });
      void AlertCatalogue.alertServerError();
    }
  }

  // The mock clock, read from the session

  private startPoll(): void {
    this.readClock();
    if (this.poll === undefined) this.poll = clock.setInterval(this.onPoll, SINGLE_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll !== undefined) clock.clearInterval(this.poll);
    this.poll = undefined;
  }

  private readClock(): number | undefined {
    const mockClock = this.session.mockClock;
    const duration = mockClock?.getDuration() ?? this.state.duration;
    const totalseconds = mockClock?.getTotalseconds() ?? this.state.totalseconds;
    this.store.setState({ duration, totalseconds });
    return totalseconds;
  }

  /** Every second: the clock; at its end, back to the overview, which asks to end the mock. */
  private onPoll = (): void => {
    if (this.store.isClosed()) {
      this.stopPoll();
      return;
    }
    const left = this.readClock();
    if (left === undefined || left > 0) return;
    // While an answer is still being saved the view cannot leave; the next tick tries again.
    if (this.onBack(true)) this.stopPoll();
  };

  // What the view shows

  title(): string {
    if (this.from === 'mock') return singleTexts.mockTitle;
    // The taster keeps its own name throughout, as its test screen and overview do.
    if (this.from === 'trial') return singleTexts.trialTitle;
    if (this.isOwnQuestion) return String(this.state.currentQues?.cat_namE ?? '');
    if (this.session.set) return this.session.title ?? '';
    return String(this.session.questions[0]?.cat_namE ?? '');
  }

  showsProgress(): boolean {
    return false;
  }

  showsActionBar(): boolean {
    return !this.isOwnQuestion;
  }

  /** The statistics dialog's dismiss flips it in every mode. */
  handleStats = (): void => {
    this.store.setState({ isModalVisible: !this.state.isModalVisible });
  };

  // Answering

  onAnswerClick(index: number): void {
    if (this.isOwnQuestion || this.state.pause) return;
    if (this.panel.currentAnswer() !== null) {
      if (this.isMockInProgress) this.store.setState({ selected: index });
      return;
    }
    if (this.isFinishedMock) return;
    this.store.setState({ selected: index });
  }

  /** The flag toggles here without the connection and pause conditions of the test screen. */
  onBookmarkClick = (): Promise<void> => this.panel.toggleShownFlag(this.uid());

  /** Saves as the test screen does, but a new entry always goes to the server. */
  async handleSubmitAnswer(): Promise<void> {
    const { pause, selected, current } = this.state;
    if (pause || selected === null || this.isOwnQuestion) return;
    const question = this.from === 'mock' ? this.mockQuestion : this.session.questions[current];
    if (!question) return;
    if (!this.isMockInProgress && this.panel.currentAnswer() !== null) return;
    const answer = selected + 1;
    this.panel.clearStruck(question.iD);
    const quiz = this.session.quiz;
    const mock = this.from === 'mock';
    if (this.from !== 'trial') this.freeze = true;
    this.session.answers[current] = answer;
    if (mock) this.store.setState({ loading: true });
    this.sessionChanged();
    if (!quiz) {
      this.freeze = false;
      return;
    }
    try {
      await this.recordAnswer(question, current, answer, quiz);
    } catch (reason) {
      // The answer is kept on the phone; so is the rest of the session, for one upload.
      this.session.savesOffline = true;
      if (this.dropped(reason)) return;
      log('single handleSubmitAnswer', 'fail', reason);
      void AlertCatalogue.alertServerError();
      return;
    }
    this.freeze = false;
    this.sessionChanged();
    if (mock) await this.onNextClick();
  }

  /** Keeps one answer: a set's with its own category; a new entry always goes to the server. */
  private recordAnswer(
    question: Question,
    position: number,
    answer: number,
    quiz: QuizEntry[],
  ): Promise<void> {
    const { session } = this;
    if (session.set) {
      const offline = this.keepsOffline();
      const save = { ctx: this.ctx, session, uid: this.uid(), position, question, answer, offline };
      return saveSetAnswer({ ...save, source: 'single' });
    }
    const existing = quiz.some((entry) => sameId(entry.q_iD, question.iD));
    return saveAnswer({
      ctx: this.ctx,
      uid: this.uid(),
      mode: session.mode,
      catId: this.params.catId ?? session.catId,
      mockId: this.params.mockId ?? session.mockId,
      quiz,
      question,
      position,
      answer,
      offline: existing ? this.keepsOffline() : false,
      source: 'single',
    });
  }

  // Paging and leaving

  /** Pages within the session; past the last position it returns to the overview. */
  handlePageChange = async (target: number): Promise<void> => {
    const { length } = this.state;
    if (target >= 0 && target < length) {
      this.store.setState({ current: target, selected: null });
      if (this.from === 'mock') await this.onLoadWithQuiz();
      else await this.onLoadWithQuestions();
      return;
    }
    if (target !== length) return;
    if (this.isMockInProgress) {
      askEndOfMock(this.session, length, {
        review: () => this.onBack(false),
        finish: () => this.onBack(true),
        stay: () => this.store.setState({ loading: false }),
      });
    } else this.onBack(false);
  };

  onNextClick = async (): Promise<void> => {
    const next = this.state.current + 1;
    if (next <= this.state.length) await this.handlePageChange(next);
    else this.onBack(false);
  };

  /** The header's list button: back to the overview. */
  onGoToOverviewClick = async (): Promise<void> => {
    this.onBack(false);
  };

  /** A choice of the mock's action sheet, as on the test screen. */
  onSettingsChoice = (index: number): void =>
    chooseSetting(this.store, index, {
      pause: this.onPauseTimer,
      saveAndExit: () => this.onPop(),
      finish: () => void this.handlePageChange(this.state.length),
    });

  /** Pausing here pauses the test screen's clock too (the overview hears it). */
  onPauseTimer = (paused: boolean): void => {
    this.store.setState({ pause: paused });
    emitSessionEvent(this.session, { type: 'pause', paused });
  };

  /** Back to the overview; answers whether the view went. */
  onBack = (proceed = false): boolean => {
    if (this.freeze || this.state.pause) return false;
    emitSessionEvent(this.session, { type: 'singleViewBack', proceed });
    this.navigator.goBack();
    return true;
  };

  /** Home: the overview hears it, the list screen refreshes, back to the list. */
  onPop = (proceed = false): void => {
    if (this.freeze) return;
    emitSessionEvent(this.session, { type: 'singleViewBack', proceed });
    reportSessionProgress(this.session);
    goHome(this.navigator, undefined, this.session.home);
  };

  /** Closed: the poll stops; the test screen's clock and the session are not this view's. */
  close(): void {
    this.stopPoll();
    this.store.close();
  }
}
