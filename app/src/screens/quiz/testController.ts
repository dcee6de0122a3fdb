/**
 * The test screen's logic: loading a question set (online with the offline cache as fallback),
 * uploading answers given offline, preparing each question, answering, paging and leaving.
 * The screen binds this controller; tests drive it on real SQLite and the real server.
 */
import {
  flagKey,
  generateBulkAddData,
  generateOfflineBulkUpdateData,
  saveAnswer,
  toggleFlag,
} from './records';
import { htmlReplace } from './richText';
import {
  buildComparisonIndex,
  notifyTestSession,
  toAnswer,
  type Answer,
  type ComparisonItem,
  type QuizMode,
  type TestSession,
} from './testSession';
import {
  onAddBulkQuizQuestions,
  onGetComparisonByParentCategory,
  onGetQuestionDefinition,
  onGetQuestionsByCategory,
  onGetQuizQuestionsByCategory,
  onGetQuizUserQuestionsByCategory,
  onGetTrialQuestions,
  onGetUserFlags,
  onGetUserQuestionsByCategory,
  onUpdateBulkQuizQuestion,
  onUpdateRecord,
} from '../../api/actions';
import { isCancelled } from '../../api/client';
import type { Comparison, FlagMap, Question, QuizEntry, QuizRecord } from '../../api/models';
import { AlertCatalogue } from '../../core/alerts';
import { clock } from '../../core/clock';
import { sameId } from '../../core/ids';
import type { ScreenContext } from '../../core/screenContext';
import type { SceneKey } from '../../navigation/sceneMap';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import * as navigation from '../../platform/navigation';
import type { RouteNode } from '../../platform/navigation';
import { cacheKeys, type OfflineQuizMode } from '../../storage/cacheKeys';
import type { CacheEntry } from '../../storage/offlineDatabase';

export const texts = {
  questionNotFound: 'Question not found!',
  quizNotFound: 'Quiz questions not found.',
  questionsOrQuizNotFound: 'Questions or quiz not found.',
  quizAndQuestionsNotFound: 'Quiz and questions not found.',
  trialOverviewTitle: 'Trial Questions',
};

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
}

const INITIAL_STATE: TestViewState = {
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

/** A set of questions with its entries, as the two recorded modes keep them. */
interface RecordedSet {
  marker: string;
  questionsKey: string;
  entriesKey: string;
}

function isList<T>(value: unknown): value is T[] {
  return Array.isArray(value);
}

function nonEmptyList<T>(value: unknown): value is T[] {
  return Array.isArray(value) && value.length > 0;
}

function wholeNumber(value: unknown): number {
  const number = parseInt(String(value), 10);
  return Number.isNaN(number) ? 0 : number;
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

function isRecordedMode(mode: QuizMode): mode is OfflineQuizMode {
  return mode === 'questions' || mode === 'studygroup';
}

export interface TestControllerOptions {
  navigator?: TestNavigator;
}

export class TestController {
  private state: TestViewState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly navigator: TestNavigator;
  private readonly prepared = new WeakMap<Question, PreparedQuestion>();
  private pendingPrepare: { timer: ReturnType<typeof clock.setTimeout>; done: () => void } | null =
    null;
  private prepareSeq = 0;
  private readonly background = new Set<Promise<unknown>>();
  private closed = false;
  private progressReported = false;

  constructor(
    private readonly ctx: ScreenContext,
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

  private setState(change: Partial<TestViewState>): void {
    if (this.isClosed()) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private isClosed(): boolean {
    return this.closed || this.ctx.closed();
  }

  private sessionChanged(): void {
    if (this.isClosed()) return;
    notifyTestSession(this.session);
    this.setState({});
  }

  /** Resolves once the work started in the background (position saves) has settled. */
  async idle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private track(work: Promise<unknown>): void {
    const settled = work.catch(() => undefined).finally(() => this.background.delete(settled));
    this.background.add(settled);
  }

  /** A cancelled request or a closed screen: nothing to report, nothing to change. */
  private dropped(reason?: unknown): boolean {
    return this.isClosed() || (reason !== undefined && isCancelled(reason));
  }

  private uid() {
    return this.session.uid ?? this.ctx.getState().member.uid ?? '';
  }

  private connectedNow(): boolean {
    return this.ctx.getState().application.isConnected;
  }

  /**
   * Whether answers and the position go under the offline keys. Once a session has kept
   * anything there it stays so, so the next sync uploads everything of it together.
   */
  private keepsOffline(): boolean {
    if (!this.session.savesOffline && !this.connectedNow()) this.session.savesOffline = true;
    return this.session.savesOffline;
  }

  private get timeout(): number {
    return this.session.offline ? CACHED_TIMEOUT_S : UNCACHED_TIMEOUT_S;
  }

  private recordedSet(mode: OfflineQuizMode): RecordedSet {
    const catId = this.session.catId ?? '';
    return mode === 'questions'
      ? {
          marker: '',
          questionsKey: cacheKeys.questions(catId),
          entriesKey: cacheKeys.quizEntries(catId),
        }
      : {
          marker: '2',
          questionsKey: cacheKeys.studyQuestions(catId),
          entriesKey: cacheKeys.studyQuizEntries(catId),
        };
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
        // Mock sessions come with their own load; without one the screen stays empty.
        log('onSwitch', 'no load for mode', mode);
        return;
    }
  }

  private offlineLoad(mode: OfflineQuizMode): Promise<void> {
    return mode === 'questions' ? this.onQuestionsLoadOffline() : this.onStudyGroupLoadOffline();
  }

  private onlineLoad(mode: OfflineQuizMode): Promise<void> {
    return mode === 'questions' ? this.onQuestionsLoadOnline() : this.onStudyGroupLoadOnline();
  }

  /**
   * Uploads what was kept offline for this category, the record first, then the entries; the
   * online load follows the last successful upload. When an upload fails the offline data
   * stays, and the session is shown from the cache (still keeping its answers offline).
   */
  async onSyncOfflineData(): Promise<void> {
    const mode = this.session.mode;
    if (!isRecordedMode(mode)) return;
    const catId = this.session.catId ?? '';
    this.setState({ loading: true });
    const { db, dispatch, signal } = this.ctx;
    try {
      const [entries, record] = await Promise.all([
        db.readFromBlob<QuizEntry[]>(cacheKeys.offlineQuizEntries(mode, catId)),
        db.readFromBlob<QuizRecord>(cacheKeys.offlineQuizRecord(mode, catId)),
      ]);
      const found = (entries ? 1 : 0) + (record ? 1 : 0);
      let sent = 0;
      if (record) {
        sent += 1;
        await dispatch(onUpdateRecord(record.iD ?? '', record, signal));
        // The uploaded record holds the latest position: the session resumes from it, not from
        // the opener's copy read before the upload.
        this.session.catRecord = record;
        await this.onSyncCompleted(found, sent);
      }
      if (entries) {
        sent += 1;
        const list = generateOfflineBulkUpdateData(isList<QuizEntry>(entries) ? entries : []);
        await dispatch(onUpdateBulkQuizQuestion(this.uid(), list, signal));
        await this.onSyncCompleted(found, sent);
      }
      if (found === 0) await this.onSyncCompleted(0, 0);
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onSyncOfflineData', 'fail', reason);
      this.session.savesOffline = true;
      await this.offlineLoad(mode);
    }
  }

  /**
   * Acts after the last upload only (found = sent): deletes both offline keys together, then
   * runs the online load. A failed deletion is thrown to the sync, which shows the cache.
   */
  async onSyncCompleted(found: number, sent: number): Promise<void> {
    if (found !== sent) return;
    const mode = this.session.mode;
    if (!isRecordedMode(mode)) return;
    const catId = this.session.catId ?? '';
    try {
      await this.ctx.db.deleteManyFromBlob([
        cacheKeys.offlineQuizEntries(mode, catId),
        cacheKeys.offlineQuizRecord(mode, catId),
      ]);
    } catch (error) {
      log('onSyncCompleted', 'fail');
      throw error;
    }
    if (this.dropped()) return;
    await this.onlineLoad(mode);
  }

  /** Keeps the entries of the set's origin (marker); bank entries have the empty marker. */
  private entriesOf(list: unknown, marker: string): QuizEntry[] {
    return isList<QuizEntry>(list) ? list.filter((entry) => entry?.aQ === marker) : [];
  }

  /** Creates the user's entries for the set in one request, then reads them back. */
  private async createEntries(questions: Question[], marker: string): Promise<QuizEntry[]> {
    const { dispatch, signal } = this.ctx;
    const catId = this.session.catId ?? '';
    await dispatch(
      onAddBulkQuizQuestions(this.uid(), generateBulkAddData(questions, { marker }), signal),
    );
    const again =
      marker === ''
        ? await dispatch(onGetQuizQuestionsByCategory(this.uid(), catId, signal))
        : await dispatch(onGetQuizUserQuestionsByCategory(this.uid(), catId, signal));
    if (!nonEmptyList(again)) throw new Error(texts.quizNotFound);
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
      loaded = [questions, kept, flags ?? {}, isList<Comparison>(comparisons) ? comparisons : []];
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
    const [questions, cachedEntries, flags, offlineEntries, offlineRecord, comparisons] =
      await Promise.all([
        read<Question[]>(cacheKeys.questions(catId)),
        read<QuizEntry[]>(cacheKeys.quizEntries(catId)),
        read<FlagMap>(cacheKeys.userFlags()),
        read<QuizEntry[]>(cacheKeys.offlineQuizEntries('questions', catId)),
        read<QuizRecord>(cacheKeys.offlineQuizRecord('questions', catId)),
        read<Comparison[]>(cacheKeys.comparisons(catId)),
      ]);
    if (this.dropped()) return;
    const entries = offlineEntries ?? cachedEntries;
    if (!nonEmptyList<Question>(questions) || !nonEmptyList<QuizEntry>(entries)) {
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
      flags ?? {},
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

  private cacheInBackground(what: string, writes: CacheEntry[]): void {
    if (writes.length === 0) return;
    this.track(
      this.ctx.db.replaceInBlob(writes).catch((error: unknown) => log(what, 'fail', error)),
    );
  }

  async onStudyGroupLoadOnline(): Promise<void> {
    this.setState({ loading: true });
    const { dispatch, signal } = this.ctx;
    const catId = this.session.catId ?? '';
    let loaded: [Question[], QuizEntry[]];
    try {
      const [questions, entries] = await Promise.all([
        dispatch(onGetUserQuestionsByCategory(catId, signal, this.timeout)),
        dispatch(onGetQuizUserQuestionsByCategory(this.uid(), catId, signal, this.timeout)),
      ]);
      if (!isList<Question>(questions)) throw new Error(texts.quizAndQuestionsNotFound);
      const own = questions.filter((q) => q?.aQ === '2');
      let kept = this.entriesOf(entries, '2');
      if (kept.length === 0) kept = await this.createEntries(own, '2');
      loaded = [own, kept];
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onStudyGroupLoadOnline', 'fail', reason);
      this.session.savesOffline = true;
      return this.onStudyGroupLoadOffline();
    }
    if (this.dropped()) return;
    await this.quizToSQLite(...loaded);
  }

  async onStudyGroupLoadOffline(): Promise<void> {
    this.setState({ loading: true });
    const { db } = this.ctx;
    const set = this.recordedSet('studygroup');
    const catId = this.session.catId ?? '';
    const read = <T>(key: string) => db.readFromBlob<T>(key).catch(() => undefined);
    const [questions, cachedEntries, offlineEntries] = await Promise.all([
      read<Question[]>(set.questionsKey),
      read<QuizEntry[]>(set.entriesKey),
      read<QuizEntry[]>(cacheKeys.offlineQuizEntries('studygroup', catId)),
    ]);
    if (this.dropped()) return;
    const entries = offlineEntries ?? cachedEntries;
    if (!nonEmptyList<Question>(questions) || !nonEmptyList<QuizEntry>(entries)) {
      log('onStudyGroupLoadOffline', texts.quizAndQuestionsNotFound);
      this.setState({ loading: false });
      void AlertCatalogue.alertInternetError();
      return;
    }
    this.session.savesOffline = true;
    const unchanged = new Set<CachedPart>(['questions']);
    if (!offlineEntries) unchanged.add('entries');
    await this.quizToSQLite(questions, entries, unchanged);
  }

  /** The study-group counterpart of `quesToSQLite`. */
  async quizToSQLite(
    questions: Question[],
    entries: QuizEntry[],
    unchanged: ReadonlySet<CachedPart> = new Set(),
  ): Promise<void> {
    const set = this.recordedSet('studygroup');
    const writes: CacheEntry[] = [];
    if (!unchanged.has('questions')) writes.push({ key: set.questionsKey, value: questions });
    if (!unchanged.has('entries')) writes.push({ key: set.entriesKey, value: entries });
    this.cacheInBackground('quizToSQLite', writes);
    if (this.dropped()) return;
    await this.onWithQuestionsLoad(questions, entries, {}, '2');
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
    if (!nonEmptyList<Question>(list)) {
      this.setState({ loading: false });
      void AlertCatalogue.alertServerEmpty();
      return;
    }
    await this.onWithQuestionsLoad(list);
  }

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
    const candidates =
      marker === undefined ? questions.slice() : questions.filter((q) => q?.aQ === marker);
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

  private startPosition(length: number): number {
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

  private isFlaggedSession(): boolean {
    const { flagged } = this.session;
    return flagged !== undefined && flagged !== null && flagged !== '' && String(flagged) !== '0';
  }

  // Preparing a question

  /** The cleaned copy of a question, made once per question of the session. */
  private prepare(question: Question): PreparedQuestion {
    let prepared = this.prepared.get(question);
    if (!prepared) {
      prepared = {
        ...question,
        titlE: typeof question.titlE === 'string' ? htmlReplace(question.titlE) : question.titlE,
        descriptioN:
          typeof question.descriptioN === 'string'
            ? htmlReplace(question.descriptioN)
            : question.descriptioN,
        mtime: formatQuestionDate(question.modified_time),
      };
      this.prepared.set(question, prepared);
    }
    return prepared;
  }

  private cancelPendingPrepare(): void {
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

  private async prepareAndShow(question: Question, position: number, seq: number): Promise<void> {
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
  private async savePosition(record: QuizRecord): Promise<void> {
    const mode = this.session.mode;
    try {
      if (this.keepsOffline()) {
        if (!isRecordedMode(mode)) return;
        await this.ctx.db.replaceInBlob([
          { key: cacheKeys.offlineQuizRecord(mode, this.session.catId ?? ''), value: record },
        ]);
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

  /** Judges and keeps the picked option; a failed save shows the server error (and closes). */
  async handleSubmitAnswer(): Promise<void> {
    const { pause, selected, current } = this.state;
    if (pause || selected === null) return;
    const question = this.session.questions[current];
    if (!question) return;
    // Outside a running mock an answer is final; a second press must not save it again.
    if (!this.isMockInProgress && this.currentAnswer() !== null) return;
    const answer = selected + 1;
    this.session.answers[current] = answer;
    this.sessionChanged();
    const quiz = this.session.quiz;
    if (!quiz) return;
    try {
      await saveAnswer({
        ctx: this.ctx,
        uid: this.uid(),
        mode: this.session.mode,
        catId: this.session.catId,
        quiz,
        question,
        position: current,
        answer,
        offline: this.keepsOffline(),
      });
      this.sessionChanged();
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('handleSubmitAnswer', 'fail', reason);
      void AlertCatalogue.alertServerError();
    }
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
    return Object.values(this.session.comparisons[String(child)] ?? {});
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

  /** Moves to position `target`; one past the last opens the overview of the set. */
  handlePageChange = async (target: number): Promise<void> => {
    const { length } = this.state;
    if (target >= 0 && target < length) {
      this.setState({ isModalVisible: false, current: target, selected: null });
      await this.setCurrentQuestion(target);
      return;
    }
    if (target === length && length > 0) {
      this.setState({ overviewpage: true });
      this.openOverview();
    }
  };

  private openOverview(): void {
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

  onNextClick = async (): Promise<void> => {
    if (this.state.pause) return;
    const next = this.state.current + 1;
    if (next <= this.state.length) await this.handlePageChange(next);
  };

  onGoToOverviewClick = async (): Promise<void> => {
    if (this.state.pause) return;
    await this.handlePageChange(this.state.length);
  };

  // Leaving

  private reportProgress(): void {
    if (this.progressReported) return;
    this.progressReported = true;
    this.session.onUpdateProgress?.();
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
    if (home === 'flags') this.session.onRefresh?.();
    this.navigator.goBackTo(home);
  };

  /**
   * The screen closed: no more state changes, the pending preparation is dropped. A way out
   * that skipped `onPop` (the browser's back button) still lets the opener refresh.
   */
  close(): void {
    this.cancelPendingPrepare();
    this.reportProgress();
    this.closed = true;
    this.listeners.clear();
  }
}
