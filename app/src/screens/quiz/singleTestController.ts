/**
 * The single-question view: one position of a session the overview lists, on the very lists of
 * that session, with paging, answering what is still open, and the way back to the overview.
 * It is the test screen's twin; this controller keeps the test screen's rules and changes only
 * where the view differs (no deferral, no recorded position, the way out, the mock clock read
 * through the overview). A fifth mode, "ownquestion", shows one of the user's own questions,
 * read-only with its explanation.
 */
import type { SingleTestResult } from './overviewController';
import {
  HOME_SCENES,
  optionsOf,
  statsOf,
  TestController,
  type TestNavigator,
} from './testController';
import {
  buildComparisonIndex,
  createTestSession,
  getTestSession,
  releaseTestSession,
  reportSessionProgress,
  type ComparisonItem,
  type QuizMode,
  type TestSession,
} from './testSession';
import { onGetComparisonByCategory, onGetQuestion } from '../../api/actions';
import type { Comparison, Question, ServerId } from '../../api/models';
import { AlertCatalogue } from '../../core/alerts';
import { clock } from '../../core/clock';
import { isRecord } from '../../core/guards';
import { sameId } from '../../core/ids';
import type { ScreenContext } from '../../core/screenContext';
import { saveAnswer } from '../../data/answers';
import { flagKey } from '../../data/entryBodies';
import { toggleFlag } from '../../data/userFlags';
import { log } from '../../platform/log';
import * as navigation from '../../platform/navigation';
import { cacheKeys } from '../../storage/cacheKeys';

/** The modes of the single view: the runner's four, and the user's own question. */
export type SingleMode = QuizMode | 'ownquestion';

export const OWN_QUESTION = 'ownquestion' as const;

export const singleTexts = { mockTitle: 'Mock', trialTitle: 'Free Trial' };

/** The clock is read this often while a mock runs. */
export const SINGLE_POLL_MS = 1000;

/** How the view is opened: from an overview row, or from "My Questions" with a question id. */
export interface SingleRouteParams {
  sessionId?: string;
  from?: SingleMode;
  current?: number;
  catId?: ServerId;
  mockId?: ServerId;
  completed?: boolean;
  quesId?: ServerId;
  onupdateanswers?: (result: SingleTestResult) => void;
  onupdateprogress?: () => void;
  getduration?: () => string | undefined;
  gettotalseconds?: () => number | undefined;
  onpauseclick?: (paused: boolean) => void;
}

const MODES: readonly SingleMode[] = ['questions', 'studygroup', 'trial', 'mock', 'ownquestion'];

export function singleModeOf(value: unknown): SingleMode {
  return MODES.includes(value as SingleMode) ? (value as SingleMode) : 'questions';
}

function fn<T>(value: T | undefined): T | undefined {
  return typeof value === 'function' ? value : undefined;
}

/**
 * The session the view works on: the overview's (shared with the test screen). An own question
 * has none: it gets a private session that records nothing, which the view forgets when it
 * closes (`owned`).
 */
export function singleSessionFor(params: SingleRouteParams | undefined): {
  session: TestSession;
  owned: boolean;
} {
  const mode = singleModeOf(params?.from);
  const existing = mode === OWN_QUESTION ? undefined : getTestSession(params?.sessionId);
  if (existing) return { session: existing, owned: false };
  // Nothing is answered or recorded for an own question: the trial's rules fit it.
  const session = createTestSession({ mode: mode === OWN_QUESTION ? 'trial' : mode });
  return { session, owned: true };
}

export function releaseSingleSession(session: TestSession, owned: boolean): void {
  if (owned) releaseTestSession(session.id);
}

export interface SingleTestOptions {
  navigator?: TestNavigator;
}

export class SingleTestController extends TestController {
  readonly from: SingleMode;
  /** Set while a submitted answer is being saved: the view cannot be left by its buttons. */
  private freeze = false;
  private poll: ReturnType<typeof clock.setInterval> | undefined;

  constructor(
    ctx: ScreenContext,
    session: TestSession,
    readonly params: SingleRouteParams = {},
    options: SingleTestOptions = {},
  ) {
    super(ctx, session, options);
    this.from = singleModeOf(params.from);
  }

  get isOwnQuestion(): boolean {
    return this.from === OWN_QUESTION;
  }

  get isFinishedMock(): boolean {
    return (
      this.from === 'mock' && (this.session.completed === true || this.params.completed === true)
    );
  }

  get isMockInProgress(): boolean {
    return this.from === 'mock' && !this.isFinishedMock;
  }

  isFrozen(): boolean {
    return this.freeze;
  }

  // Loading

  /** Shown: the cached flags, then the position (or the own question) is prepared. */
  async onSwitch(): Promise<void> {
    const flags = await this.ctx.db
      .readFromBlob<Record<string, unknown>>(cacheKeys.userFlags())
      .catch(() => undefined);
    if (this.isClosed()) return;
    this.session.flags = flags && typeof flags === 'object' ? flags : {};
    const current = Math.max(0, Math.floor(Number(this.params.current ?? 0)) || 0);
    switch (this.from) {
      case 'questions':
      case 'studygroup':
      case 'trial':
        this.setState({ current, length: this.session.questions.length, loading: true });
        return this.onLoadWithQuestions();
      case 'mock':
        this.setState({ current, length: this.session.quiz?.length ?? 0, loading: true });
        if (!this.isFinishedMock) this.startPoll();
        return this.onLoadWithQuiz();
      case 'ownquestion':
        this.setState({ loading: true });
        return this.onLoadWithSingleQuesId();
    }
  }

  /** The list question at `current`: prepared at once, with its definitions asked whatever. */
  async onLoadWithQuestions(): Promise<void> {
    const position = this.state.current;
    const question = this.session.questions[position];
    if (!question) {
      this.setState({ loading: false });
      return;
    }
    const seq = ++this.prepareSeq;
    const options = optionsOf(question);
    const stats = statsOf(question);
    const prepared = this.prepare(question);
    this.setState({ loading: true });
    const definitions = await this.definitionsOf(options);
    if (seq !== this.prepareSeq || this.isClosed()) return;
    this.setState({
      currentQues: prepared,
      answerSelection: options,
      stats,
      definitions,
      loading: false,
    });
  }

  /**
   * The mock entry's question, fetched as the test screen fetches it, without touching the
   * record. Showing it continues a paused clock. A question that cannot be fetched shows the
   * server-error alert, which returns to the overview, rather than leaving the loader up.
   */
  async onLoadWithQuiz(): Promise<void> {
    const entry = this.session.quiz?.[this.state.current];
    if (!entry) {
      this.setState({ loading: false });
      return;
    }
    const seq = ++this.prepareSeq;
    this.mockQuestion = undefined;
    this.setState({ loading: true, currentQues: undefined, answerSelection: [], stats: undefined });
    let fetched: { question: Question; comparisons: Comparison[] };
    try {
      fetched = await this.fetchMockQuestion(entry);
    } catch (reason) {
      if (this.dropped(reason) || seq !== this.prepareSeq) return;
      log('onLoadWithQuiz', 'fail', reason);
      this.setState({ loading: false });
      void AlertCatalogue.alertServerError();
      return;
    }
    const options = optionsOf(fetched.question);
    const stats = statsOf(fetched.question);
    const prepared = this.prepare(fetched.question);
    const definitions = await this.definitionsOf(options);
    if (seq !== this.prepareSeq || this.isClosed()) return;
    this.mockQuestion = fetched.question;
    this.questionComparisons = buildComparisonIndex(fetched.comparisons);
    this.setState({
      currentQues: prepared,
      answerSelection: options,
      stats,
      definitions,
      loading: false,
    });
    if (!this.isFinishedMock) this.params.onpauseclick?.(false);
  }

  /** One of the user's own questions: it and its comparisons, no definitions. */
  async onLoadWithSingleQuesId(): Promise<void> {
    const { dispatch, signal } = this.ctx;
    try {
      const question = await dispatch(onGetQuestion(this.params.quesId ?? '', signal));
      if (!isRecord<Question>(question)) throw new Error('question missing');
      const comparisons = await dispatch(
        onGetComparisonByCategory(question.child_ciD ?? '', signal),
      );
      if (this.isClosed()) return;
      this.questionComparisons = buildComparisonIndex(
        Array.isArray(comparisons) ? (comparisons as Comparison[]) : [],
      );
      this.setState({
        currentQues: this.prepare(question),
        answerSelection: optionsOf(question),
        stats: statsOf(question),
        definitions: undefined,
        length: 1,
        current: 0,
        loading: false,
      });
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onLoadWithSingleQuesId', 'fail', reason);
      this.setState({ loading: false });
      void AlertCatalogue.alertServerError();
    }
  }

  // The mock clock, read through the overview

  private startPoll(): void {
    this.readClock();
    if (this.poll === undefined) this.poll = clock.setInterval(this.onPoll, SINGLE_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll !== undefined) clock.clearInterval(this.poll);
    this.poll = undefined;
  }

  private readClock(): number | undefined {
    const duration = fn(this.params.getduration)?.();
    const totalseconds = fn(this.params.gettotalseconds)?.();
    this.setState({ duration, totalseconds });
    return totalseconds;
  }

  /** Every second: the clock; at its end, back to the overview, which asks to end the mock. */
  private onPoll = (): void => {
    if (this.isClosed()) {
      this.stopPoll();
      return;
    }
    const left = this.readClock();
    if (left === undefined || left > 0) return;
    // While an answer is still being saved the view cannot leave; the next tick tries again.
    if (this.onBack(true)) this.stopPoll();
  };

  // The view's rules where they differ from the test screen's

  title(): string {
    if (this.from === 'mock') return singleTexts.mockTitle;
    // The taster keeps its own name throughout, as its test screen and overview do.
    if (this.from === 'trial') return singleTexts.trialTitle;
    if (this.isOwnQuestion) return String(this.state.currentQues?.cat_namE ?? '');
    return String(this.session.questions[0]?.cat_namE ?? '');
  }

  showsProgress(): boolean {
    return false;
  }

  showsActionBar(): boolean {
    return !this.isOwnQuestion;
  }

  onAnswerClick(index: number): void {
    if (this.isOwnQuestion) return;
    super.onAnswerClick(index);
  }

  /** An own question shows its correct option at once. */
  optionColour(index: number): 'selected' | 'right' | 'wrong' | undefined {
    if (this.isOwnQuestion) {
      return index === Number(this.state.currentQues?.correcT) - 1 ? 'right' : undefined;
    }
    return super.optionColour(index);
  }

  showsDescription(): boolean {
    if (this.isOwnQuestion) return this.state.currentQues !== undefined;
    return super.showsDescription();
  }

  shownComparisons(): ComparisonItem[] {
    return this.isOwnQuestion ? [] : super.shownComparisons();
  }

  /** The statistics dialog's dismiss flips it in every mode. */
  handleStats = (): void => {
    this.setState({ isModalVisible: !this.state.isModalVisible });
  };

  /** The flag toggles here without the connection and pause conditions of the test screen. */
  onBookmarkClick = async (): Promise<void> => {
    const question = this.state.currentQues;
    const flags = this.session.flags;
    if (!flags || !question) return;
    const key = flagKey(this.ctx.getState().questions.flagpage, question.iD);
    try {
      this.session.flags = await toggleFlag(this.ctx, this.uid(), flags, key, question.iD);
      this.sessionChanged();
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onBookmarkClick', 'fail', reason);
      void AlertCatalogue.alertServerError();
    }
  };

  /** Saves as the test screen does, but a new entry always goes to the server. */
  async handleSubmitAnswer(): Promise<void> {
    const { pause, selected, current } = this.state;
    if (pause || selected === null || this.isOwnQuestion) return;
    const question = this.questionAt(current);
    if (!question) return;
    if (!this.isMockInProgress && this.currentAnswer() !== null) return;
    const answer = selected + 1;
    const quiz = this.session.quiz;
    const mock = this.from === 'mock';
    if (this.from !== 'trial') this.freeze = true;
    this.session.answers[current] = answer;
    if (mock) this.setState({ loading: true });
    this.sessionChanged();
    if (!quiz) {
      this.freeze = false;
      return;
    }
    const existing = quiz.some((entry) => sameId(entry.q_iD, question.iD));
    try {
      await saveAnswer({
        ctx: this.ctx,
        uid: this.uid(),
        mode: this.session.mode,
        catId: this.params.catId ?? this.session.catId,
        mockId: this.params.mockId ?? this.session.mockId,
        quiz,
        question,
        position: current,
        answer,
        offline: existing ? this.keepsOffline() : false,
        source: 'single',
      });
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

  // Paging and leaving

  /** Pages within the session; past the last position it returns to the overview. */
  handlePageChange = async (target: number): Promise<void> => {
    const { length } = this.state;
    if (target >= 0 && target < length) {
      this.setState({ current: target, selected: null });
      if (this.from === 'mock') await this.onLoadWithQuiz();
      else await this.onLoadWithQuestions();
      return;
    }
    if (target !== length) return;
    if (this.isMockInProgress) {
      this.showEndOfMockDialog(
        () => this.onBack(false),
        () => this.onBack(true),
      );
    } else {
      this.onBack(false);
    }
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

  /** Pausing here pauses the test screen's clock too (through the overview). */
  onPauseTimer = (paused: boolean): void => {
    this.setState({ pause: paused });
    fn(this.params.onpauseclick)?.(paused);
  };

  private handBack(proceed: boolean): void {
    const result: SingleTestResult = { popanswer: this.session.answers, proceedend: proceed };
    fn(this.params.onupdateanswers)?.(result);
  }

  /** Back to the overview with the answers; answers whether the view went. */
  onBack = (proceed = false): boolean => {
    if (this.freeze || this.state.pause) return false;
    this.handBack(proceed);
    this.navigator.goBack();
    return true;
  };

  /** Home: the answers to the overview, the list screen refreshed, back to the list. */
  onPop = (proceed = false): void => {
    if (this.freeze) return;
    this.handBack(proceed);
    if (this.isOwnQuestion) fn(this.params.onupdateprogress)?.();
    else reportSessionProgress(this.session);
    const routes = this.navigator.routeTree();
    const home = HOME_SCENES.find((key) => navigation.findRouteName(routes, key) !== undefined);
    if (home) this.navigator.goBackTo(home);
    else this.navigator.goBack();
  };

  /** Closed: the poll stops; the test screen's clock and the session are not this view's. */
  close(): void {
    this.stopPoll();
    this.cancelPendingPrepare();
    this.closed = true;
    this.listeners.clear();
  }
}
