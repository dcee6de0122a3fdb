/**
 * Mock exams: the list of the user's mocks, starting a new one (180 questions drawn at random
 * from those no earlier mock of the user holds), resuming the one in progress and opening a
 * finished one for review. Beside each finished mock the list shows its date and score, from
 * the entries of every mock in one request made after the list shows (they are not needed to
 * use it, so the list never waits for them and a failure only leaves the lines out).
 * Everything here needs a connection.
 */
import {
  onAddBulkQuizQuestions,
  onCreateRecord,
  onGetQuestions,
  onGetQuizQuestionsByCategory,
  onGetQuizQuestionsByMock,
  onGetRecords,
  onGetTotalMock,
  onGetUserFlags,
  onSetFlagPage,
  onUpdateRecord,
} from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { FlagMap, Question, QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isList, isObject, wholeNumber } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { generateBulkAddData, generateRecordData } from '@/data/entryBodies';
import { cacheFlagMap } from '@/data/flags';
import { cacheRecords } from '@/data/records';
import type { SceneKey } from '@/navigation/sceneMap';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';
import { openMockReview } from '@/screens/quiz/overviewSession';
import { openSessionParams } from '@/screens/quiz/testSession';

import {
  getRandom,
  listedMocks,
  mockButtonOf,
  mockCandidates,
  mockRecordOf,
  MOCK_SIZE,
  mockSummaries,
  mockSummaryText,
  mockTexts,
  startCheck,
  type MockButton,
  type MockSummary,
} from './mockRules';

/** The flag page of questions flagged in a mock. */
export const MOCK_FLAG_PAGE = 'm';

export interface MockState {
  /** The mock numbers 1 to the user's total. */
  mocks: number[];
  /** The user's one mock record (the first record with `cat_iD` 0). */
  mock?: QuizRecord;
  /** The number of the latest mock. */
  totalmocks: number;
  loading: boolean;
  /** The date and score of each mock whose entries tell them, by mock number. */
  summaries: ReadonlyMap<number, MockSummary>;
}

export interface MockNavigator {
  openScene(key: SceneKey, params?: object): void;
}

/** The parameters the quiz runner takes to run a mock. */
export interface MockTestParams {
  mockId: number;
  /** The session registered for the run (holds the hook the list hears back through). */
  sessionId?: string;
  title: string;
  from: 'mock';
  completed: boolean;
  mockRecord?: QuizRecord;
}

/** A failed data check of a start: its alert names the missing piece. */
class StartRefused extends Error {}

/** The most numbered mocks the list shows (more than any bank of questions can fill). */
export const MAX_LISTED_MOCKS = 1000;

export class MockController {
  private readonly store: ScreenStore<MockState>;
  private readonly navigator: MockNavigator;
  private readonly random: () => number;
  /** The one guard against a second start while a start runs. */
  private clickable = true;
  private shown = true;
  private summariesSeq = 0;

  constructor(
    private readonly ctx: ScreenContext,
    options: { navigator?: MockNavigator; random?: () => number } = {},
  ) {
    this.navigator = options.navigator ?? { openScene };
    this.random = options.random ?? Math.random;
    this.store = new ScreenStore<MockState>(
      { mocks: [], totalmocks: 0, loading: false, summaries: new Map() },
      () => !this.shown || ctx.closed(),
    );
  }

  getState = (): MockState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private get state(): MockState {
    return this.store.getState();
  }

  private isShown(): boolean {
    return this.store.shown;
  }

  private setState(change: Partial<MockState>): void {
    this.store.setState(change);
  }

  private uid(): ServerId {
    return this.ctx.getState().member.uid ?? '';
  }

  private connectedNow(): boolean {
    return this.ctx.getState().application.isConnected;
  }

  /** A cancelled request or a closed screen: nothing to report, nothing to change. */
  private dropped(reason?: unknown): boolean {
    return !this.isShown() || (reason !== undefined && isCancelled(reason));
  }

  mainButton(): MockButton {
    return mockButtonOf(this.state.mock);
  }

  listedMocks(): number[] {
    return listedMocks(this.state.mocks, this.state.mock);
  }

  /**
   * The date and score line of a finished mock, or undefined when they are not known; the mock
   * in progress has none (its entries are only part answered).
   */
  summaryLine(n: number): string | undefined {
    const { mocks, mock } = this.state;
    const inProgress = mock !== undefined && mockButtonOf(mock) === 'resume';
    if (n < 1 || n > mocks.length || (inProgress && n === mocks.length)) return undefined;
    return mockSummaryText(this.state.summaries.get(n));
  }

  /** Resolves once the work left running in the background (the summaries' read) has settled. */
  idle(): Promise<void> {
    return this.store.idle();
  }

  /** Shown: the list is loaded; without a connection the screen closes after an alert. */
  async onShow(): Promise<void> {
    if (!this.ctx.isConnected) {
      void AlertCatalogue.alertInternetError();
      return;
    }
    try {
      await this.handleLoadMock();
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('mock load', 'fail', reason);
      this.setState({ loading: false });
      void AlertCatalogue.alertInternetError();
      return;
    }
    this.store.track(this.loadSummaries());
  }

  /** Back from the quiz runner: the list is loaded again, quietly (a failure keeps the list). */
  onUpdateProgress = async (): Promise<void> => {
    if (!this.isShown() || !this.connectedNow()) return;
    try {
      await this.handleLoadMock();
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('mock reload', 'fail', reason);
      this.setState({ loading: false });
      return;
    }
    this.store.track(this.loadSummaries());
  };

  /**
   * The date and score of every listed mock, from the entries of all the user's mocks in one
   * request. A failure is only logged: the lines shown before stay, the others stay out.
   */
  async loadSummaries(): Promise<void> {
    if (!this.isShown() || this.listedMocks().length === 0) return;
    const { dispatch, signal } = this.ctx;
    const seq = ++this.summariesSeq;
    try {
      const entries = await dispatch(onGetQuizQuestionsByCategory(this.uid(), 0, signal));
      // A later read (the list loaded again meanwhile) has the newer answer.
      if (!this.isShown() || seq !== this.summariesSeq) return;
      this.setState({ summaries: mockSummaries(entries) });
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('mock summaries', 'fail', reason);
    }
  }

  /** The flag page, the records and the total together; the records are cached. */
  async handleLoadMock(): Promise<void> {
    this.setState({ loading: true });
    const { dispatch, signal, db } = this.ctx;
    const uid = this.uid();
    const [, records, total] = await Promise.all([
      dispatch(onSetFlagPage(MOCK_FLAG_PAGE)),
      dispatch(onGetRecords(uid, signal)),
      dispatch(onGetTotalMock(uid, signal)),
    ]);
    if (!isList<QuizRecord>(records)) throw new Error('records missing');
    const totalMock = wholeNumber(total?.total_mock);
    await cacheRecords(db, records);
    if (!this.isShown()) return;
    // Each mock holds 180 questions no earlier one holds, so a total beyond any bank is an odd
    // answer: the list stops at MAX_LISTED_MOCKS instead of building millions of rows.
    const listed = Math.min(Math.max(totalMock, 0), MAX_LISTED_MOCKS);
    const mocks = Array.from({ length: listed }, (_, index) => index + 1);
    this.setState({ mocks, mock: mockRecordOf(records), totalmocks: totalMock, loading: false });
  }

  /** Ends a start that did not open the quiz runner: the button works again. */
  private endStart(alert?: string): void {
    this.clickable = true;
    this.setState({ loading: false });
    if (alert && this.isShown()) showAlert(alert);
  }

  /** "Start New Mock": checks, draws 180 questions, creates their entries, resets the record. */
  onStartNewClick = async (): Promise<void> => {
    if (!this.clickable) return;
    if (!this.connectedNow()) {
      void AlertCatalogue.alertNoInternet();
      return;
    }
    this.clickable = false;
    this.setState({ loading: true });
    try {
      await this.startNewMock();
    } catch (reason) {
      if (reason instanceof StartRefused) {
        this.endStart(reason.message);
        return;
      }
      this.clickable = true;
      if (this.dropped(reason)) return;
      log('onStartNewClick', 'fail', reason);
      this.setState({ loading: false });
      void AlertCatalogue.alertInternetError();
    }
  };

  /** The four reads of a start, together. */
  handleLoadQuestions(): Promise<[unknown, unknown, unknown, unknown]> {
    const { dispatch, signal } = this.ctx;
    const uid = this.uid();
    return Promise.all([
      dispatch(onGetQuizQuestionsByCategory(uid, 0, signal)),
      dispatch(onGetQuestions(signal)),
      dispatch(onGetRecords(uid, signal)),
      dispatch(onGetTotalMock(uid, signal)),
    ]);
  }

  private async startNewMock(): Promise<void> {
    const { dispatch, signal, db } = this.ctx;
    const uid = this.uid();
    const [entries, master, records, total] = await this.handleLoadQuestions();
    const refused = startCheck(entries, master, total, records);
    if (refused) throw new StartRefused(refused);

    const last = wholeNumber((total as { total_mock?: unknown }).total_mock);
    const candidates = mockCandidates(master as Question[], entries as QuizEntry[]);
    if (candidates.length < MOCK_SIZE) throw new StartRefused(mockTexts.allUsed);
    const selection = getRandom(candidates, MOCK_SIZE, this.random);
    const mockNumber = last + 1;

    // The entries, the record and its read-back go strictly one after the other.
    await dispatch(
      onAddBulkQuizQuestions(
        uid,
        generateBulkAddData(selection, { mockNumber: String(mockNumber) }),
        signal,
      ),
    );
    const { member, profile } = this.ctx.getState();
    const fresh = generateRecordData({ uid: member.uid, testtable: profile.testtable });
    const held = this.state.mock;
    if (held) await dispatch(onUpdateRecord(held.iD ?? '', fresh, signal));
    else await dispatch(onCreateRecord(fresh, signal));
    const list = await dispatch(onGetRecords(uid, signal));
    if (!isList<QuizRecord>(list)) {
      throw new StartRefused(held ? mockTexts.updatedNotRead : mockTexts.createdNotRead);
    }
    await cacheRecords(db, list);

    if (!this.isShown()) {
      this.clickable = true;
      return;
    }
    const mock = mockRecordOf(list);
    this.clickable = true;
    this.setState({ loading: false, mock, totalmocks: mockNumber });
    this.openMock(mockNumber, mock);
  }

  private openMock(mockId: number, mockRecord: QuizRecord | undefined): void {
    const params: MockTestParams = {
      mockId,
      title: mockTexts.title,
      from: 'mock',
      completed: false,
      mockRecord,
    };
    this.navigator.openScene(
      'test',
      openSessionParams(params, { onUpdateProgress: () => void this.onUpdateProgress() }),
    );
  }

  /** "Resume Mock": the quiz runner continues from what the record holds. */
  onResumeClick = (): void => {
    if (!this.connectedNow()) {
      void AlertCatalogue.alertNoInternet();
      return;
    }
    const { mock, totalmocks } = this.state;
    if (mock && totalmocks) this.openMock(totalmocks, mock);
  };

  /** A numbered mock: its entries and the user's flags, then the overview as a review. */
  onMockClick = async (n: number): Promise<void> => {
    if (!this.connectedNow()) {
      void AlertCatalogue.alertNoInternet();
      return;
    }
    this.setState({ loading: true });
    try {
      const [answer, flags] = await this.handleResumeMock(n);
      // A null or a bare value in the list is no entry.
      const entries = isList<QuizEntry>(answer) ? answer.filter(isObject) : [];
      if (entries.length === 0) throw new Error('mock is empty');
      await cacheFlagMap(this.ctx.db, flags ?? {});
      if (!this.isShown()) return;
      this.setState({ loading: false });
      openMockReview(this.navigator, { mockId: n, title: mockTexts.title, entries });
    } catch (reason) {
      if (this.dropped(reason)) return;
      log('onMockClick', 'fail', reason);
      this.setState({ loading: false });
      void AlertCatalogue.alertServerError(true);
    }
  };

  handleResumeMock(n: number): Promise<[QuizEntry[] | undefined, FlagMap | undefined]> {
    const { dispatch, signal } = this.ctx;
    const uid = this.uid();
    return Promise.all([
      dispatch(onGetQuizQuestionsByMock(uid, n, signal)),
      dispatch(onGetUserFlags(uid, signal)),
    ]);
  }

  close(): void {
    this.shown = false;
  }
}
