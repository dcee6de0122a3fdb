/**
 * The test screen's logic: loading a question set (online with the offline cache as fallback),
 * uploading answers given offline, preparing each question, answering, paging and leaving.
 * The screen binds this controller; tests drive it on real SQLite and the real server.
 */
import { MockClock, secondsOfDuration } from './mockClock';
import { htmlReplace } from './richText';
import {
  buildComparisonIndex,
  notifyTestSession,
  reportSessionProgress,
  requestOpenerRefresh,
  toAnswer,
  type Answer,
  type ComparisonIndex,
  type ComparisonItem,
  type QuizMode,
  type TestSession,
} from './testSession';
import {
  onAddBulkQuizQuestions,
  onGetComparisonByCategory,
  onGetComparisonByParentCategory,
  onGetQuestion,
  onGetQuestionDefinition,
  onGetQuestionsByCategory,
  onGetQuizQuestionsByCategory,
  onGetQuizQuestionsByMock,
  onGetTrialQuestions,
  onGetUserFlags,
  onUpdateRecord,
} from '../../api/actions';
import { isCancelled } from '../../api/client';
import type { Comparison, FlagMap, Question, QuizEntry, QuizRecord } from '../../api/models';
import { AlertCatalogue } from '../../core/alerts';
import { clock } from '../../core/clock';
import { isList, isNonEmptyList, isRecord, wholeNumber } from '../../core/guards';
import { sameId } from '../../core/ids';
import type { ScreenContext } from '../../core/screenContext';
import { saveAnswer } from '../../data/answers';
import { flagKey, generateBulkAddData } from '../../data/entryBodies';
import {
  isKeptMode,
  keepCategoryRecord,
  keepMockRecord,
  readKeptCategory,
  uploadKeptCategory,
  uploadKeptMock,
} from '../../data/offlineAnswers';
import { toggleFlag } from '../../data/userFlags';
import type { SceneKey } from '../../navigation/sceneMap';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import * as navigation from '../../platform/navigation';
import type { RouteNode } from '../../platform/navigation';
import { cacheKeys, type OfflineQuizMode } from '../../storage/cacheKeys';
import type { CacheEntry } from '../../storage/offlineDatabase';
import {
  fetchStudyGroupSet,
  readStudyGroupSet,
  STUDY_GROUP_MARKER,
  writeStudyGroupSet,
} from '../studygroup/studyGroupLoads';

export const texts = {
  questionNotFound: 'Question not found!',
  quizNotFound: 'Quiz questions not found.',
  questionsOrQuizNotFound: 'Questions or quiz not found.',
  quizAndQuestionsNotFound: 'Quiz and questions not found.',
  trialOverviewTitle: 'Trial Questions',
  mockTitle: 'Mock',
  fiveMinutesLeft: 'You have 5 minutes left.',
  unansweredTitle: 'You have unanswered questions.',
  unansweredMessage: 'Do you want to review them?',
  finishTitle: 'Finish Test',
  finishMessage: 'Do you want to review any questions before finishing Mock?',
  yes: 'Yes',
  no: 'No',
  cancel: 'Cancel',
};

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

/** The wait between clearing the view and preparing the next question. */
export const PREPARE_DELAY_MS = 100;

/** Request time-outs (seconds) of a category's downloads: shorter when a cached copy exists. */
const CACHED_TIMEOUT_S = 10;
const UNCACHED_TIMEOUT_S = 30;

/** Where "home" and leaving a session go back to: the first of these that is open. */
export const HOME_SCENES: readonly SceneKey[] = [
  'qcategories',
  'usercategories',
  'mock',
  'flags',
  'start',
];

const OPTION_FIELDS = ['a', 'b', 'c', 'd', 'e'] as const;
const STAT_FIELDS = ['stat_A', 'stat_B', 'stat_C', 'stat_D', 'stat_E'] as const;

/** The shown question: stem and explanation cleaned, the date formatted. */
export interface PreparedQuestion extends Question {
  mtime: string;
}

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

/** The navigation the controller uses; tests hand in a recorder. */
export interface TestNavigator {
  openScene(key: SceneKey, params?: object): void;
  goBack(): void;
  goBackTo(key: SceneKey): boolean;
  routeTree(): readonly RouteNode[];
}

const appNavigator: TestNavigator = {
  openScene: navigation.openScene,
  goBack: navigation.goBack,
  goBackTo: navigation.goBackTo,
  routeTree: navigation.routeTree,
};

/** Which header buttons show: 1 mock in progress, 2 comment/stats/list, 3 list alone. */
export type NavButtonSet = 1 | 2 | 3;

/** The parts of a category's cached set. */
type CachedPart = 'questions' | 'entries' | 'flags' | 'comparisons';

/** A flag map as the session holds it: an answer that is not a map counts as no flags. */
function flagMapOf(value: unknown): FlagMap {
  return isRecord(value) ? (value as FlagMap) : {};
}

/** A field shown as plain text: text as it is, a number as its digits, anything else none. */
function shownText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

function twoDigits(value: number): string {
  return `0${value}`.slice(-2);
}

/** "DD-MM-YYYY" of a time in Unix seconds, or the empty text without one. */
export function formatQuestionDate(seconds: unknown): string {
  if (seconds === undefined || seconds === null || seconds === '') return '';
  const value = Number(seconds);
  if (!Number.isFinite(value)) return '';
  const date = new Date(value * 1000);
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** The option texts of a question: the fields a to e that are present and not empty. */
export function optionsOf(question: Question): string[] {
  const options: string[] = [];
  for (const field of OPTION_FIELDS) {
    const text = question[field];
    if (typeof text === 'string' && text !== '') options.push(text);
  }
  return options;
}

/** The five answer counts of a question, 0 where a count is missing. */
export function statsOf(question: Question): number[] {
  return STAT_FIELDS.map((field) => wholeNumber(question[field]));
}

/** Whether some position of the set has no answer. */
export function hasUnanswered(answers: readonly Answer[], length: number): boolean {
  for (let index = 0; index < length; index++) {
    const answer = answers[index];
    if (answer === null || answer === undefined) return true;
  }
  return false;
}

export interface TestControllerOptions {
  navigator?: TestNavigator;
}

export class TestController {
  protected state: TestViewState = INITIAL_STATE;
  protected readonly listeners = new Set<() => void>();
  protected readonly navigator: TestNavigator;
  protected readonly prepared = new WeakMap<Question, PreparedQuestion>();
  protected pendingPrepare: {
    timer: ReturnType<typeof clock.setTimeout>;
    done: () => void;
  } | null = null;
  protected prepareSeq = 0;
  protected readonly background = new Set<Promise<unknown>>();
  protected closed = false;

  constructor(
    protected readonly ctx: ScreenContext,
    readonly session: TestSession,
    options: TestControllerOptions = {},
  ) {
    this.navigator = options.navigator ?? appNavigator;
  }

  // The view's state

  getState = (): TestViewState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(change: Partial<TestViewState>): void {
    if (this.isClosed()) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  protected isClosed(): boolean {
    return this.closed || this.ctx.closed();
  }

  protected sessionChanged(): void {
    if (this.isClosed()) return;
    notifyTestSession(this.session);
    this.setState({});
  }

  /** Resolves once the work started in the background (position saves) has settled. */
  async idle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  protected track(work: Promise<unknown>): void {
    const settled = work.catch(() => undefined).finally(() => this.background.delete(settled));
    this.background.add(settled);
  }

  /** A cancelled request or a closed screen: nothing to report, nothing to change. */
  protected dropped(reason?: unknown): boolean {
    return this.isClosed() || (reason !== undefined && isCancelled(reason));
  }

  protected uid() {
    return this.session.uid ?? this.ctx.getState().member.uid ?? '';
  }

  protected connectedNow(): boolean {
    return this.ctx.getState().application.isConnected;
  }

  /**
   * Whether answers and the position go under the offline keys. Once a session has kept
   * anything there it stays so, so the next sync uploads everything of it together.
   */
  protected keepsOffline(): boolean {
    if (!this.session.savesOffline && !this.connectedNow()) this.session.savesOffline = true;
    return this.session.savesOffline;
  }

  protected get timeout(): number {
    return this.session.offline ? CACHED_TIMEOUT_S : UNCACHED_TIMEOUT_S;
  }

  // Loading

  /** Picks the load of the mode: online (after uploading offline answers) or from the cache. */
  async onSwitch(
    mode: QuizMode = this.session.mode,
    connected: boolean = this.ctx.isConnected,
  ): Promise<void> {
    switch (mode) {
      case 'questions':
      case 'studygroup':
        return connected ? this.onSyncOfflineData() : this.offlineLoad(mode);
      case 'trial':
        return connected ? this.onTrialLoadOnline() : this.onTrialLoadOffline();
      case 'mock':
        // Mocks run online only; their openers check the connection, so offline stays empty.
        if (connected) return this.onMockLoad();
        log('onSwitch', 'mock without a connection');
        return;
    }
  }

  protected offlineLoad(mode: OfflineQuizMode): Promise<void> {
    return mode === 'questions' ? this.onQuestionsLoadOffline() : this.onStudyGroupLoadOffline();
  }

  protected onlineLoad(mode: OfflineQuizMode): Promise<void> {
    return mode === 'questions' ? this.onQuestionsLoadOnline() : this.onStudyGroupLoadOnline();
  }

  /**
   * Uploads what was kept offline for this category, then loads it online. When an upload fails
   * the kept answers stay, and the session is shown from the cache (still keeping its answers
   * on the phone).
   */
  async onSyncOfflineData(): Promise<void> {
    const mode = this.session.mode;
    if (!isKeptMode(mode)) return;
    this.setState({ loading: true });
    try {
      const record = await uploadKeptCategory(this.ctx, mode, this.session.catId ?? '', this.uid());
      // The uploaded record holds the latest position: the session resumes from it, not from
      // the opener's copy read before the upload.
      if (record) this.session.catRecord = record;
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onSyncOfflineData', 'fail', reason);
      this.session.savesOffline = true;
      await this.offlineLoad(mode);
      return;
    }
    if (this.dropped()) return;
    await this.onlineLoad(mode);
  }

  /** Keeps the entries of the set's origin (marker); bank entries have the empty marker. */
  protected entriesOf(list: unknown, marker: string): QuizEntry[] {
    return isList<QuizEntry>(list) ? list.filter((entry) => entry?.aQ === marker) : [];
  }

  /** Creates the user's entries for the set in one request, then reads them back. */
  protected async createEntries(questions: Question[], marker: string): Promise<QuizEntry[]> {
    const { dispatch, signal } = this.ctx;
    const catId = this.session.catId ?? '';
    await dispatch(
      onAddBulkQuizQuestions(this.uid(), generateBulkAddData(questions, { marker }), signal),
    );
    // Only the question bank's entries are made here; the study group's come with its set.
    const again = await dispatch(onGetQuizQuestionsByCategory(this.uid(), catId, signal));
    if (!isNonEmptyList(again)) throw new Error(texts.quizNotFound);
    return this.entriesOf(again, marker);
  }

  async onQuestionsLoadOnline(): Promise<void> {
    this.setState({ loading: true });
    const { dispatch, signal } = this.ctx;
    const catId = this.session.catId ?? '';
    const uid = this.uid();
    let loaded: [Question[], QuizEntry[], FlagMap, Comparison[]];
    try {
      const [questions, entries, flags, comparisons] = await Promise.all([
        dispatch(onGetQuestionsByCategory(catId, signal, this.timeout)),
        dispatch(onGetQuizQuestionsByCategory(uid, catId, signal, this.timeout)),
        dispatch(onGetUserFlags(uid, signal, this.timeout)),
        dispatch(onGetComparisonByParentCategory(catId, signal, this.timeout)),
      ]);
      if (!isList<Question>(questions)) throw new Error(texts.questionsOrQuizNotFound);
      let kept = this.entriesOf(entries, '');
      if (kept.length === 0) kept = await this.createEntries(questions, '');
      loaded = [
        questions,
        kept,
        flagMapOf(flags),
        isList<Comparison>(comparisons) ? comparisons : [],
      ];
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onQuestionsLoadOnline', 'fail', reason);
      this.session.savesOffline = true;
      return this.onQuestionsLoadOffline();
    }
    if (this.dropped()) return;
    await this.quesToSQLite(...loaded);
  }

  async onQuestionsLoadOffline(): Promise<void> {
    this.setState({ loading: true });
    const { db } = this.ctx;
    const catId = this.session.catId ?? '';
    const read = <T>(key: string) => db.readFromBlob<T>(key).catch(() => undefined);
    const [questions, cachedEntries, flags, kept, comparisons] = await Promise.all([
      read<Question[]>(cacheKeys.questions(catId)),
      read<QuizEntry[]>(cacheKeys.quizEntries(catId)),
      read<FlagMap>(cacheKeys.userFlags()),
      readKeptCategory(db, 'questions', catId),
      read<Comparison[]>(cacheKeys.comparisons(catId)),
    ]);
    const { entries: offlineEntries, record: offlineRecord } = kept;
    if (this.dropped()) return;
    const entries = offlineEntries ?? cachedEntries;
    if (!isNonEmptyList<Question>(questions) || !isNonEmptyList<QuizEntry>(entries)) {
      log('onQuestionsLoadOffline', texts.questionsOrQuizNotFound);
      this.setState({ loading: false });
      void AlertCatalogue.alertInternetError();
      return;
    }
    if (offlineRecord) this.session.offlineRecord = offlineRecord;
    this.session.savesOffline = true;
    // What was read from its own key is there already; only an offline entry list moves.
    const unchanged = new Set<CachedPart>(['questions', 'flags', 'comparisons']);
    if (!offlineEntries) unchanged.add('entries');
    await this.quesToSQLite(
      questions,
      entries,
      flagMapOf(flags),
      isList<Comparison>(comparisons) ? comparisons : [],
      unchanged,
    );
  }

  /**
   * Replaces the category's cached set (one transaction) and shows the set. The set in memory is
   * complete whatever the cache does, so the session does not wait for the write (a large
   * category takes seconds to write on web); a failed write is logged and the session goes on.
   * Later cache reads and writes queue behind this one, so they see its result.
   */
  async quesToSQLite(
    questions: Question[],
    entries: QuizEntry[],
    flags: FlagMap,
    comparisons: Comparison[],
    unchanged: ReadonlySet<CachedPart> = new Set(),
  ): Promise<void> {
    const catId = this.session.catId ?? '';
    const writes: CacheEntry[] = [];
    if (!unchanged.has('questions')) {
      writes.push({ key: cacheKeys.questions(catId), value: questions });
    }
    if (!unchanged.has('entries'))
      writes.push({ key: cacheKeys.quizEntries(catId), value: entries });
    if (!unchanged.has('flags')) writes.push({ key: cacheKeys.userFlags(), value: flags });
    if (!unchanged.has('comparisons')) {
      writes.push({ key: cacheKeys.comparisons(catId), value: comparisons });
    }
    this.cacheInBackground('quesToSQLite', writes);
    if (this.dropped()) return;
    await this.onWithQuestionsLoad(questions, entries, flags, '', comparisons);
  }

  protected cacheInBackground(what: string, writes: CacheEntry[]): void {
    if (writes.length === 0) return;
    this.track(
      this.ctx.db.replaceInBlob(writes).catch((error: unknown) => log(what, 'fail', error)),
    );
  }

  async onStudyGroupLoadOnline(): Promise<void> {
    this.setState({ loading: true });
    let loaded: { questions: Question[]; entries: QuizEntry[] };
    try {
      loaded = await fetchStudyGroupSet(this.ctx, {
        catId: this.session.catId ?? '',
        uid: this.uid(),
        timeout: this.timeout,
        bulkAddList: (questions) => generateBulkAddData(questions, { marker: STUDY_GROUP_MARKER }),
      });
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onStudyGroupLoadOnline', 'fail', reason);
      this.session.savesOffline = true;
      return this.onStudyGroupLoadOffline();
    }
    if (this.dropped()) return;
    await this.quizToSQLite(loaded.questions, loaded.entries);
  }

  async onStudyGroupLoadOffline(): Promise<void> {
    this.setState({ loading: true });
    const set = await readStudyGroupSet(this.ctx.db, this.session.catId ?? '').catch(
      () => undefined,
    );
    if (this.dropped()) return;
    if (!set) {
      log('onStudyGroupLoadOffline', texts.quizAndQuestionsNotFound);
      this.setState({ loading: false });
      void AlertCatalogue.alertInternetError();
      return;
    }
    this.session.savesOffline = true;
    await this.quizToSQLite(set.questions, set.entries);
  }

  /**
   * The study-group counterpart of `quesToSQLite`: "study-" and "studyquiz-" are replaced
   * together, in the background, and the set is shown at once.
   */
  async quizToSQLite(questions: Question[], entries: QuizEntry[]): Promise<void> {
    this.track(
      writeStudyGroupSet(this.ctx.db, this.session.catId ?? '', { questions, entries }).catch(
        (error: unknown) => log('quizToSQLite', 'fail', error),
      ),
    );
    if (this.dropped()) return;
    await this.onWithQuestionsLoad(questions, entries, {}, STUDY_GROUP_MARKER);
  }

  async onTrialLoadOnline(): Promise<void> {
    this.setState({ loading: true });
    let list: Question[];
    try {
      const answer = await this.ctx.dispatch(onGetTrialQuestions(this.ctx.signal));
      if (!isList<Question>(answer)) throw new Error('no trial questions');
      list = answer;
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onTrialLoadOnline', 'fail', reason);
      return this.onTrialLoadOffline();
    }
    this.cacheInBackground('onTrialLoadOnline', [{ key: cacheKeys.trial(), value: list }]);
    if (this.dropped()) return;
    await this.onWithQuestionsLoad(list);
  }

  async onTrialLoadOffline(): Promise<void> {
    this.setState({ loading: true });
    const list = await this.ctx.db
      .readFromBlob<Question[]>(cacheKeys.trial())
      .catch(() => undefined);
    if (this.dropped()) return;
    if (!isNonEmptyList<Question>(list)) {
      this.setState({ loading: false });
      void AlertCatalogue.alertServerEmpty();
      return;
    }
    await this.onWithQuestionsLoad(list);
  }

  // Mocks

  private mockKey(): string {
    return String(this.session.mockId ?? '');
  }

  /**
   * Mode "mock": what was answered here offline goes up first, then the mock's entries and the
   * user's flags are read together; the record's time left sets the clock. Any failure shows
   * the empty-data alert, which closes the screen.
   */
  async onMockLoad(): Promise<void> {
    this.setState({ loading: true });
    const { dispatch, signal } = this.ctx;
    const session = this.session;
    const uid = this.uid();
    let loaded: [QuizEntry[], FlagMap];
    try {
      await this.uploadOfflineMock();
      const [entries, flags] = await Promise.all([
        dispatch(onGetQuizQuestionsByMock(uid, session.mockId ?? '', signal)),
        dispatch(onGetUserFlags(uid, signal)),
      ]);
      // A null or a bare value in the list is no entry.
      const kept = isList<QuizEntry>(entries) ? entries.filter(isRecord) : [];
      if (kept.length === 0) throw new Error('mock has no entries');
      loaded = [kept, flagMapOf(flags)];
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onMockLoad', 'fail', reason);
      this.setState({ loading: false });
      void AlertCatalogue.alertServerEmpty();
      return;
    }
    if (this.dropped()) return;
    const record = session.mockRecord;
    if (record) {
      const duration = String(record.duratioN ?? '');
      this.setState({ duration, totalseconds: secondsOfDuration(duration) });
    }
    this.cacheInBackground('onMockLoad', [{ key: cacheKeys.userFlags(), value: loaded[1] }]);
    await this.onMockQuestionsLoad(...loaded);
  }

  /**
   * Uploads the answers and the record of this mock that were kept on the phone while the
   * connection was down, the record first; the keys go once both are up. Only a mock in
   * progress uploads: a finished one must not be reopened by an old record.
   */
  async uploadOfflineMock(): Promise<void> {
    const session = this.session;
    if (session.completed === true || session.mockId === undefined) return;
    const record = await uploadKeptMock(this.ctx, session.mockId, this.uid());
    // The record kept here holds the latest position and time left.
    if (record) {
      session.mockRecord = session.mockRecord ? Object.assign(session.mockRecord, record) : record;
    }
  }

  /** Finishes the mock load: the answers, the start position, then the first question. */
  async onMockQuestionsLoad(entries: QuizEntry[], flags: FlagMap): Promise<void> {
    const session = this.session;
    session.questions = [];
    session.quiz = entries;
    session.answers = entries.map((entry) => toAnswer(entry.myoptioN));
    session.flags = flags;
    session.uid = this.ctx.getState().member.uid;
    session.loaded = true;
    const current = this.mockStartPosition(entries);
    this.sessionChanged();
    this.setState({ length: entries.length, current, selected: null });
    await this.mockCurrentQuestion(current);
  }

  private mockStartPosition(entries: QuizEntry[]): number {
    const record = this.session.mockRecord;
    if (record) {
      const last = record.last_q_iD;
      if (wholeNumber(last) <= 0) return 0;
      const index = entries.findIndex((entry) => sameId(entry.q_iD, last));
      return index >= 0 ? index : 0;
    }
    if (this.isFlaggedSession()) {
      const index = entries.findIndex((entry) => sameId(entry.q_iD, this.session.flagged));
      if (index >= 0) return index;
      showAlert(texts.questionNotFound);
    }
    return 0;
  }

  /** The question of a mock entry with the comparisons of its sub-category, from the server. */
  protected async fetchMockQuestion(
    entry: QuizEntry,
  ): Promise<{ question: Question; comparisons: Comparison[] }> {
    const { dispatch, signal } = this.ctx;
    const question = await dispatch(onGetQuestion(entry.q_iD ?? '', signal));
    if (!isRecord<Question>(question)) throw new Error('question missing');
    const comparisons = await dispatch(onGetComparisonByCategory(question.child_ciD ?? '', signal));
    return { question, comparisons: isList<Comparison>(comparisons) ? comparisons : [] };
  }

  /** The definitions of a question's options; a failure leaves them empty. */
  protected definitionsOf(options: readonly string[]): Promise<string[] | undefined> {
    return this.handleQuestionDefinition(options).catch((reason: unknown) => {
      if (!isCancelled(reason)) log('definitions', 'fail', reason);
      return undefined;
    });
  }

  /** The question last fetched for the mock position shown, as the server sent it. */
  protected mockQuestion: Question | undefined;

  /** The comparisons of the mock question shown (a mock has no index of its own). */
  protected questionComparisons: ComparisonIndex | undefined;

  /**
   * Fetches and shows the question of the mock entry at `position`. A failure shows the
   * server-error alert, which closes the screen. A newer call supersedes an older one.
   */
  async mockCurrentQuestion(position: number): Promise<void> {
    const entry = this.session.quiz?.[position];
    if (!entry) return;
    this.cancelPendingPrepare();
    const seq = ++this.prepareSeq;
    this.mockQuestion = undefined;
    this.setState({ loading: true, currentQues: undefined, answerSelection: [], stats: undefined });
    let fetched: { question: Question; comparisons: Comparison[] };
    try {
      fetched = await this.fetchMockQuestion(entry);
    } catch (reason) {
      if (this.dropped(reason) || seq !== this.prepareSeq) return;
      log('mockCurrentQuestion', 'fail', reason);
      this.setState({ loading: false });
      void AlertCatalogue.alertServerError();
      return;
    }
    const { question, comparisons } = fetched;
    const options = optionsOf(question);
    const stats = statsOf(question);
    const prepared = this.prepare(question);
    const definitions = await this.definitionsOf(options);
    if (seq !== this.prepareSeq || this.isClosed()) return;
    this.mockQuestion = question;
    this.questionComparisons = buildComparisonIndex(comparisons);
    this.updateMockCurrentQuestion(prepared, options, stats, definitions);
  }

  updateMockCurrentQuestion(
    currentQues: PreparedQuestion,
    answerSelection: string[],
    stats: number[],
    definitions: string[] | undefined,
  ): void {
    this.setState({ currentQues, answerSelection, stats, definitions, loading: false });
    const record = this.session.mockRecord;
    if (!record) return;
    this.startClock(record);
    record.last_q_iD = currentQues.iD;
    this.track(this.saveMockRecord(record));
  }

  /** The clock starts with the first question shown of a mock that has a record. */
  private startClock(record: QuizRecord): void {
    if (this.session.mockClock || this.isClosed()) return;
    const mockClock = new MockClock(this.state.duration ?? String(record.duratioN ?? ''), {
      onChange: () =>
        this.setState({
          duration: mockClock.getDuration(),
          totalseconds: mockClock.getTotalseconds(),
        }),
      onFiveMinutes: () => showAlert(texts.fiveMinutesLeft),
      onExpired: () => {
        if (!this.state.overviewpage) this.goToOverviewbyMock(true);
      },
      onSave: (duration) => {
        record.duratioN = duration;
        this.track(this.saveMockRecord(record));
      },
    });
    this.session.mockClock = mockClock;
    this.session.beforeLeave = () => this.stopMockClock();
    mockClock.onPauseTimer(this.state.pause);
    mockClock.start();
  }

  /**
   * Keeps the mock record: on the server, or, once the session keeps its answers on the phone,
   * under the offline mock key. Failures are only logged. The save made as the screen closes
   * goes without the screen's cancellation handle, which is being cancelled then.
   */
  protected async saveMockRecord(record: QuizRecord, closing = false): Promise<void> {
    const signal = closing ? undefined : this.ctx.signal;
    try {
      if (this.keepsOffline()) {
        await keepMockRecord(this.ctx.db, this.mockKey(), record);
      } else {
        await this.ctx.dispatch(onUpdateRecord(record.iD ?? '', record, signal));
      }
    } catch (error) {
      if (!isCancelled(error)) log('saveMockRecord', 'fail', error);
    }
  }

  /** The clock text, for the overview's banner. */
  getDuration = (): string | undefined =>
    this.session.mockClock?.getDuration() ?? this.state.duration;

  /** The seconds left, for the overview's banner. */
  getTotalseconds = (): number | undefined =>
    this.session.mockClock?.getTotalseconds() ?? this.state.totalseconds;

  /** Pauses or continues the mock: the clock and the ten-second save hold while paused. */
  onPauseTimer = (paused: boolean): void => {
    this.session.mockClock?.onPauseTimer(paused);
    this.setState({ pause: paused });
  };

  /**
   * Finishes a load: orders the questions by the entries (the rest follow in their order),
   * takes each entry's answer, files the comparisons, picks the record and the start position.
   */
  async onWithQuestionsLoad(
    questions: Question[],
    entries?: QuizEntry[],
    flags?: FlagMap,
    marker?: string,
    comparisons?: Comparison[],
  ): Promise<void> {
    const session = this.session;
    // Only records are questions: a null or a bare value in the list has nothing to show.
    const records = questions.filter(isRecord);
    const candidates = marker === undefined ? records : records.filter((q) => q.aQ === marker);
    const ordered: Question[] = [];
    const answers: Answer[] = [];
    if (entries) {
      const byId = new Map<string, number[]>();
      candidates.forEach((question, index) => {
        const key = String(question.iD);
        const slots = byId.get(key);
        if (slots) slots.push(index);
        else byId.set(key, [index]);
      });
      const taken = new Set<number>();
      for (const entry of entries) {
        const index = byId.get(String(entry.q_iD))?.shift();
        if (index === undefined) continue;
        taken.add(index);
        ordered.push(candidates[index]);
        answers.push(toAnswer(entry.myoptioN));
      }
      candidates.forEach((question, index) => {
        if (!taken.has(index)) ordered.push(question);
      });
    } else {
      ordered.push(...candidates);
    }

    session.questions = ordered;
    session.quiz = entries;
    session.answers = answers;
    session.flags = flags;
    session.comparisons = buildComparisonIndex(comparisons);
    session.catRecord = session.offlineRecord ?? session.catRecord;
    session.uid = this.ctx.getState().member.uid;
    session.loaded = true;

    const current = this.startPosition(ordered.length);
    this.sessionChanged();
    this.setState({ length: ordered.length, current, selected: null });
    await this.setCurrentQuestion(current);
  }

  protected startPosition(length: number): number {
    const { flagged, catRecord } = this.session;
    if (flagged !== undefined && flagged !== null && flagged !== '' && String(flagged) !== '0') {
      const index = this.session.questions.findIndex((q) => sameId(q.iD, flagged));
      if (index >= 0) return index;
      showAlert(texts.questionNotFound);
      return 0;
    }
    if (catRecord) {
      const last = wholeNumber(catRecord.last_q_iD);
      return last >= 1 && last <= length ? last - 1 : 0;
    }
    return 0;
  }

  protected isFlaggedSession(): boolean {
    const { flagged } = this.session;
    return flagged !== undefined && flagged !== null && flagged !== '' && String(flagged) !== '0';
  }

  // Preparing a question

  /** The cleaned copy of a question, made once per question of the session. */
  protected prepare(question: Question): PreparedQuestion {
    let prepared = this.prepared.get(question);
    if (!prepared) {
      prepared = {
        ...question,
        titlE: typeof question.titlE === 'string' ? htmlReplace(question.titlE) : question.titlE,
        descriptioN:
          typeof question.descriptioN === 'string'
            ? htmlReplace(question.descriptioN)
            : question.descriptioN,
        // Drawn as plain text, so never an object or a list.
        q_codE: shownText(question.q_codE),
        fnamE: shownText(question.fnamE),
        cat_namE: shownText(question.cat_namE),
        mtime: formatQuestionDate(question.modified_time),
      };
      this.prepared.set(question, prepared);
    }
    return prepared;
  }

  protected cancelPendingPrepare(): void {
    if (!this.pendingPrepare) return;
    clock.clearTimeout(this.pendingPrepare.timer);
    this.pendingPrepare.done();
    this.pendingPrepare = null;
  }

  /**
   * Clears the view, then 100 ms later prepares the question at `position` and shows it. A
   * newer call supersedes an older one; the promise settles when this call is done or dropped.
   */
  setCurrentQuestion(position: number): Promise<void> {
    const question = this.session.questions[position];
    if (!question) {
      if (this.session.questions.length === 0) this.setState({ loading: false });
      return Promise.resolve();
    }
    this.cancelPendingPrepare();
    const seq = ++this.prepareSeq;
    this.setState({ currentQues: undefined, answerSelection: [], stats: undefined, loading: true });
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(() => {
        this.pendingPrepare = null;
        this.prepareAndShow(question, position, seq).then(resolve, resolve);
      }, PREPARE_DELAY_MS);
      this.pendingPrepare = { timer, done: resolve };
    });
  }

  protected async prepareAndShow(question: Question, position: number, seq: number): Promise<void> {
    const options = optionsOf(question);
    const stats = statsOf(question);
    const prepared = this.prepare(question);
    const definitions = this.connectedNow()
      ? await this.handleQuestionDefinition(options)
      : undefined;
    if (seq !== this.prepareSeq || this.isClosed()) return;
    this.updateSetCurrentQuestion(prepared, options, stats, definitions, position);
  }

  /** The definitions of the five option slots, asked in parallel; empty where there is none. */
  async handleQuestionDefinition(options: readonly string[]): Promise<string[]> {
    const slots = [0, 1, 2, 3, 4].map(async (slot) => {
      const body = await this.ctx.dispatch(
        onGetQuestionDefinition(options[slot] ?? '', this.ctx.signal),
      );
      const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
      const text =
        data && typeof data === 'object' ? (data as { definitions?: unknown }).definitions : '';
      return typeof text === 'string' ? text : '';
    });
    return Promise.all(slots);
  }

  updateSetCurrentQuestion(
    currentQues: PreparedQuestion,
    answerSelection: string[],
    stats: number[],
    definitions: string[] | undefined,
    position: number,
  ): void {
    this.setState({ currentQues, answerSelection, stats, definitions, loading: false });
    const record = this.session.catRecord;
    if (!record) return;
    record.last_q_iD = position + 1;
    if (!this.isFlaggedSession()) this.track(this.savePosition(record));
  }

  /** Keeps the position: on the server, or under the offline record key. Failures are logged. */
  protected async savePosition(record: QuizRecord): Promise<void> {
    const mode = this.session.mode;
    try {
      if (this.keepsOffline()) {
        if (!isKeptMode(mode)) return;
        await keepCategoryRecord(this.ctx.db, mode, this.session.catId ?? '', record);
      } else if (record.iD !== undefined) {
        await this.ctx.dispatch(onUpdateRecord(record.iD, record, this.ctx.signal));
      }
    } catch (error) {
      if (!isCancelled(error)) log('savePosition', 'fail', error);
    }
  }

  // Answering

  get isMockInProgress(): boolean {
    return this.session.mode === 'mock' && this.session.completed !== true;
  }

  get isFinishedMock(): boolean {
    return this.session.mode === 'mock' && this.session.completed === true;
  }

  /** The answer of the shown position, if any. */
  currentAnswer(): number | null {
    const answer = this.session.answers[this.state.current];
    return answer === undefined ? null : answer;
  }

  onAnswerClick(index: number): void {
    if (this.state.pause) return;
    if (this.currentAnswer() !== null) {
      if (this.isMockInProgress) this.setState({ selected: index });
      return;
    }
    if (this.isFinishedMock) return;
    this.setState({ selected: index });
  }

  /** The question at `position` as the server sent it: of the list, or the mock's fetched one. */
  protected questionAt(position: number): Question | undefined {
    if (this.session.mode === 'mock') {
      return position === this.state.current ? this.mockQuestion : undefined;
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
    if (!this.isMockInProgress && this.currentAnswer() !== null) return;
    const answer = selected + 1;
    this.session.answers[current] = answer;
    const mock = this.session.mode === 'mock';
    if (mock) this.setState({ loading: true });
    this.sessionChanged();
    const quiz = this.session.quiz;
    if (!quiz) return;
    try {
      await saveAnswer({
        ctx: this.ctx,
        uid: this.uid(),
        mode: this.session.mode,
        catId: this.session.catId,
        mockId: this.session.mockId,
        quiz,
        question,
        position: current,
        answer,
        offline: this.keepsOffline(),
      });
      this.sessionChanged();
    } catch (reason) {
      // The answer is kept on the phone; so is the rest of the session, for one upload.
      this.session.savesOffline = true;
      if (this.dropped(reason)) return;
      log('handleSubmitAnswer', 'fail', reason);
      void AlertCatalogue.alertServerError();
      return;
    }
    if (mock) await this.onNextClick();
  }

  /** Background of option `index`: grey while picked, green right, light red wrong. */
  optionColour(index: number): 'selected' | 'right' | 'wrong' | undefined {
    const answer = this.currentAnswer();
    const correct = wholeNumber(this.state.currentQues?.correcT) - 1;
    const { selected } = this.state;
    if (answer === null) {
      if (this.isFinishedMock && index === correct) return 'right';
      return index === selected ? 'selected' : undefined;
    }
    if (this.isMockInProgress) {
      const shown = selected ?? answer - 1;
      return index === shown ? 'selected' : undefined;
    }
    if (index === correct) return 'right';
    if (index === answer - 1 && answer - 1 !== correct) return 'wrong';
    return undefined;
  }

  /** The definition shown beside a wrong option once the position is answered, if any. */
  definitionFor(index: number): string | undefined {
    if (this.isMockInProgress || this.currentAnswer() === null) return undefined;
    if (index === wholeNumber(this.state.currentQues?.correcT) - 1) return undefined;
    const text = this.state.definitions?.[index];
    return text ? text : undefined;
  }

  showsDescription(): boolean {
    if (!this.state.currentQues || this.isMockInProgress) return false;
    return this.currentAnswer() !== null || this.isFinishedMock;
  }

  /** The comparisons filed under the shown question's sub-category. */
  shownComparisons(): ComparisonItem[] {
    const child = this.state.currentQues?.child_ciD;
    if (child === undefined || child === null) return [];
    const index = this.questionComparisons ?? this.session.comparisons;
    return Object.values(index[String(child)] ?? {});
  }

  /** The session's bar above the stem: not in a mock. */
  showsProgress(): boolean {
    return this.session.mode !== 'mock';
  }

  hidesSubmit(): boolean {
    if (this.isMockInProgress) return false;
    if (this.isFinishedMock) return true;
    return this.currentAnswer() !== null;
  }

  showsFlag(): boolean {
    return this.session.mode === 'questions' || this.isFinishedMock;
  }

  isFlagged(): boolean {
    const question = this.state.currentQues;
    const flags = this.session.flags;
    if (!question || !flags) return false;
    return flagKey(this.ctx.getState().questions.flagpage, question.iD) in flags;
  }

  navButtonSet(): NavButtonSet {
    if (this.isMockInProgress) return 1;
    if (this.isFinishedMock) return 2;
    const recorded = this.session.mode === 'questions' || this.session.mode === 'studygroup';
    return recorded && this.state.currentQues && this.currentAnswer() !== null ? 2 : 3;
  }

  /** Width of the header title: room for three buttons under set 2, for one otherwise. */
  headerTitleWidth(windowWidth: number, scale: number): number {
    return windowWidth - (this.navButtonSet() === 2 ? 260 : 150) * scale;
  }

  onEyeClick(definition: string): void {
    this.setState({ modalTitle: '', modalDesc: definition, isEyeVisible: true });
  }

  handleEye = (): void => {
    this.setState({ isEyeVisible: !this.state.isEyeVisible });
  };

  onStatsClick = (): void => {
    const mode = this.session.mode;
    const answered = this.state.currentQues !== undefined && this.currentAnswer() !== null;
    const allowed =
      mode === 'questions' || mode === 'studygroup'
        ? answered
        : mode === 'mock'
          ? this.isFinishedMock
          : false;
    if (allowed) this.setState({ isModalVisible: !this.state.isModalVisible });
  };

  handleStats = (): void => {
    if (this.isMockInProgress) return;
    this.setState({ isModalVisible: !this.state.isModalVisible });
  };

  onSwipeDown = (): void => {
    if (this.isMockInProgress || !this.state.isModalVisible) return;
    this.setState({ isModalVisible: false });
  };

  onCommentClick = (): void => {
    const question = this.state.currentQues;
    if (question) this.navigator.openScene('comments', { questionId: question.iD });
  };

  onImageClick = (address: string): void => {
    this.setState({ selectedImage: [address], showImage: true });
  };

  closeImage = (): void => {
    this.setState({ showImage: false });
  };

  onComparisonClick(comparison: ComparisonItem): void {
    this.navigator.openScene('comparisons', { data: comparison });
  }

  onLabValuesClick = (): void => {
    this.navigator.openScene('labvalues');
  };

  /** Flags or unflags the shown question through the server; needs a connection. */
  onBookmarkClick = async (): Promise<void> => {
    if (!this.connectedNow()) {
      void AlertCatalogue.alertNoInternet();
      return;
    }
    const question = this.state.currentQues;
    const flags = this.session.flags;
    if (this.state.pause || !flags || !question) return;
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

  // Paging

  /**
   * Moves to position `target`; one past the last opens the overview of the set. In a mock in
   * progress the end-of-mock dialog comes first, unless `straight` asks for the overview.
   */
  handlePageChange = async (target: number, straight = false): Promise<void> => {
    const { length } = this.state;
    if (target >= 0 && target < length) {
      this.setState({ isModalVisible: false, current: target, selected: null });
      if (this.session.mode === 'mock') await this.mockCurrentQuestion(target);
      else await this.setCurrentQuestion(target);
      return;
    }
    if (target === length && length > 0) {
      this.setState({ overviewpage: true });
      if (this.session.mode !== 'mock') this.openOverview();
      else if (this.isFinishedMock || straight) this.goToOverviewbyMock(false);
      else this.showEndOfMockDialog();
    }
  };

  protected openOverview(): void {
    const { mode, id, catId } = this.session;
    if (mode === 'trial') {
      this.navigator.openScene('overview', {
        sessionId: id,
        from: mode,
        title: texts.trialOverviewTitle,
      });
    } else if (mode === 'questions' || mode === 'studygroup') {
      this.navigator.openScene('overview', {
        sessionId: id,
        from: mode,
        catId,
        title: this.state.currentQues?.cat_namE,
      });
    }
  }

  /** Past the last position of a running mock: review first, finish, or stay. */
  protected showEndOfMockDialog(
    onYes: () => void = () => this.goToOverviewbyMock(false),
    onNo: () => void = () => this.goToOverviewbyMock(true),
  ): void {
    const open = hasUnanswered(this.session.answers, this.state.length);
    showAlert(
      open ? texts.unansweredTitle : texts.finishTitle,
      open ? texts.unansweredMessage : texts.finishMessage,
      [
        { text: texts.yes, onPress: onYes },
        { text: texts.no, onPress: onNo },
        { text: texts.cancel, style: 'cancel', onPress: () => this.setState({ loading: false }) },
      ],
    );
  }

  /** Opens the mock's overview; with `submit` it asks at once to end the mock. */
  goToOverviewbyMock(submit: boolean): void {
    if (this.isClosed()) return;
    // The overview covers this screen; coming back to it must not find the loader left up.
    this.setState({ overviewpage: true, loading: false });
    this.navigator.openScene('overview', {
      sessionId: this.session.id,
      from: 'mock',
      mockId: this.session.mockId,
      title: texts.mockTitle,
      completed: this.session.completed === true,
      actionSubmit: submit,
    });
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

  /** The action sheet's choices, as the mock's pause state has them. */
  settingsOptions(): readonly string[] {
    return this.state.pause ? SHEET_OPTIONS.paused : SHEET_OPTIONS.running;
  }

  /** "More" in a running mock: the action sheet. */
  onSettingsClick = (): void => {
    this.setState({ sheetVisible: true });
  };

  /** A choice of the action sheet: pause or continue, save and leave, or finish. */
  onSettingsChoice = (index: number): void => {
    this.setState({ sheetVisible: false });
    if (index === SHEET_PAUSE) this.onPauseTimer(!this.state.pause);
    else if (index === SHEET_SAVE_EXIT) this.onPop();
    else if (index === SHEET_FINISH) void this.handlePageChange(this.state.length);
  };

  // Leaving

  /** The opener refreshes its progress; the flagged-questions screen reloads its list. */
  protected reportProgress(): void {
    reportSessionProgress(this.session);
  }

  /** Leaves the session: back to the list it came from (or one scene back). */
  onPop = (): void => {
    this.reportProgress();
    const routes = this.navigator.routeTree();
    const home = HOME_SCENES.find((key) => navigation.findRouteName(routes, key) !== undefined);
    if (!home) {
      this.navigator.goBack();
      return;
    }
    if (home === 'flags') requestOpenerRefresh(this.session);
    this.navigator.goBackTo(home);
  };

  /**
   * The screen closed: no more state changes, the pending preparation is dropped, the mock's
   * clock stops and its time left is kept once more. A way out that skipped `onPop` (the
   * browser's back button) still lets the opener refresh.
   */
  close(): void {
    this.cancelPendingPrepare();
    // Leaving reports the progress after the last save of the mock; a way out that skipped
    // `onPop` still stops the clock here.
    this.reportProgress();
    void this.stopMockClock();
    requestOpenerRefresh(this.session);
    this.closed = true;
    this.listeners.clear();
  }

  /** Stops the clock and keeps the time left once more; answers that save, if any. */
  private stopMockClock(): Promise<void> | undefined {
    const mockClock = this.session.mockClock;
    if (!mockClock) return undefined;
    this.session.mockClock = undefined;
    const record = this.session.mockRecord;
    if (!mockClock.stop() || !record) return undefined;
    record.duratioN = mockClock.getDuration();
    // The screen's requests are being cancelled: this last save goes without its handle.
    const saving = this.saveMockRecord(record, true);
    this.track(saving);
    return saving;
  }
}
