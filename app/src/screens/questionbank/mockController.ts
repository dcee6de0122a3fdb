/**
 * Mock exams: the list of the user's mocks, starting a new one (180 questions drawn at random
 * from those no earlier mock of the user holds), resuming the one in progress and opening a
 * finished one for review. Everything here needs a connection.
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
} from '../../api/actions';
import { isCancelled } from '../../api/client';
import type { FlagMap, Question, QuizEntry, QuizRecord, ServerId } from '../../api/models';
import { AlertCatalogue } from '../../core/alerts';
import { isList, isObject, wholeNumber } from '../../core/guards';
import { sameId } from '../../core/ids';
import type { ScreenContext } from '../../core/screenContext';
import { cacheFlagMap } from '../../data/flags';
import { cacheRecords } from '../../data/records';
import type { SceneKey } from '../../navigation/sceneMap';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { openScene } from '../../platform/navigation';
import { openMockReview } from '../quiz/overviewController';
import { generateBulkAddData, generateRecordData } from '../quiz/records';

export const mockTexts = {
  title: 'Mock',
  startNew: 'Start New Mock',
  resume: 'Resume Mock',
  mockButton: (n: number) => `Mock ${n}`,
  questionsMissing: 'Questions error. Please try again later.',
  questionsNotList: 'Questions is not array. Please try again later.',
  masterMissing: 'Master error. Please try again later.',
  masterNotList: 'Master is not array. Please try again later.',
  totalMissing: 'Total mock error. Please try again later.',
  totalFieldMissing: 'Total Mock Property is empty. Please try again later.',
  mockInProgress: 'Please try again later.',
  allUsed:
    'You have finished all complete mocks. For further practice on incomplete mocks, please ' +
    'access your account on the website.',
  updatedNotRead: 'Record updated, but fail to retrieve. Please try again later.',
  createdNotRead: 'Record created, but fail to retrieve. Please try again later.',
} as const;

/** Questions in one mock exam. */
export const MOCK_SIZE = 180;

/** The flag page of questions flagged in a mock. */
export const MOCK_FLAG_PAGE = 'm';

/** `aQ` of questions that users wrote for the study group: never drawn into a mock. */
const STUDY_GROUP_MARKER = 2;

export interface MockState {
  /** The mock numbers 1 to the user's total. */
  mocks: number[];
  /** The user's one mock record (the first record with `cat_iD` 0). */
  mock?: QuizRecord;
  /** The number of the latest mock. */
  totalmocks: number;
  loading: boolean;
}

/** What the main button offers. */
export type MockButton = 'start' | 'resume' | undefined;

export interface MockNavigator {
  openScene(key: SceneKey, params?: object): void;
}

/** The parameters the quiz runner takes to run a mock. */
export interface MockTestParams {
  mockId: number;
  title: string;
  from: 'mock';
  completed: boolean;
  mockRecord?: QuizRecord;
  onupdateprogress: () => void;
}

/**
 * `n` distinct elements of `list`, uniformly at random, without changing the list: a partial
 * Fisher-Yates shuffle over a sparse map of swapped positions, so the work is proportional to
 * `n`. The result is filled from its last slot to its first.
 */
export function getRandom<T>(list: readonly T[], n: number, random: () => number = Math.random) {
  if (n > list.length) throw new RangeError('getRandom: more elements taken than available');
  const result = new Array<T>(n);
  const moved = new Map<number, number>();
  let remaining = list.length;
  let left = n;
  while (left > 0) {
    left -= 1;
    const x = Math.floor(random() * remaining);
    result[left] = list[moved.get(x) ?? x];
    remaining -= 1;
    moved.set(x, moved.get(remaining) ?? remaining);
  }
  return result;
}

/**
 * The questions a new mock may draw: the bank's (not the study group's) that no earlier mock of
 * the user holds. Ids compare exactly, as the server sends them (text stays text).
 */
export function mockCandidates(master: readonly Question[], used: readonly QuizEntry[]) {
  const usedIds = new Set<unknown>(used.map((entry) => entry?.q_iD));
  return master.filter(
    (question) => wholeNumber(question?.aQ) !== STUDY_GROUP_MARKER && !usedIds.has(question?.iD),
  );
}

/** The mock record of a record list: its first record with `cat_iD` 0. */
export function mockRecordOf(records: readonly QuizRecord[] | undefined): QuizRecord | undefined {
  return (records ?? []).find((record) => sameId(record?.cat_iD, 0));
}

/** "Start New Mock" without a record or once it is finished; "Resume Mock" while in progress. */
export function mockButtonOf(mock: QuizRecord | undefined): MockButton {
  if (!mock) return 'start';
  if (sameId(mock.statuS, 1)) return 'start';
  if (sameId(mock.statuS, 0)) return 'resume';
  return undefined;
}

/** The numbered mocks listed: all of them, except the one in progress (it is resumed instead). */
export function listedMocks(mocks: readonly number[], mock: QuizRecord | undefined): number[] {
  return mock && sameId(mock.statuS, 0) ? mocks.slice(0, -1) : mocks.slice();
}

/** A failed data check of a start: its alert names the missing piece. */
class StartRefused extends Error {}

/**
 * The first check of a start that fails, as its alert text, or undefined when the four answers
 * allow a new mock.
 */
export function startCheck(
  entries: unknown,
  master: unknown,
  total: unknown,
  records: unknown,
): string | undefined {
  if (entries === undefined || entries === null) return mockTexts.questionsMissing;
  if (!isList(entries)) return mockTexts.questionsNotList;
  if (master === undefined || master === null) return mockTexts.masterMissing;
  if (!isList(master)) return mockTexts.masterNotList;
  if (total === undefined || total === null) return mockTexts.totalMissing;
  if (typeof total !== 'object' || !('total_mock' in total)) return mockTexts.totalFieldMissing;
  if (isList<QuizRecord>(records)) {
    const mock = mockRecordOf(records);
    // The server still holds a mock in progress (perhaps started on another device).
    if (mock && !sameId(mock.statuS, 1)) return mockTexts.mockInProgress;
  }
  return undefined;
}

/** The most numbered mocks the list shows (more than any bank of questions can fill). */
export const MAX_LISTED_MOCKS = 1000;

export class MockController {
  private state: MockState = { mocks: [], totalmocks: 0, loading: false };
  private readonly listeners = new Set<() => void>();
  private readonly navigator: MockNavigator;
  private readonly random: () => number;
  /** The one guard against a second start while a start runs. */
  private clickable = true;
  private shown = true;

  constructor(
    private readonly ctx: ScreenContext,
    options: { navigator?: MockNavigator; random?: () => number } = {},
  ) {
    this.navigator = options.navigator ?? { openScene };
    this.random = options.random ?? Math.random;
  }

  getState = (): MockState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private isShown(): boolean {
    return this.shown && !this.ctx.closed();
  }

  private setState(change: Partial<MockState>): void {
    if (!this.isShown()) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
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
    }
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
    }
  };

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
      onupdateprogress: () => void this.onUpdateProgress(),
    };
    this.navigator.openScene('test', params);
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
    this.listeners.clear();
  }
}
