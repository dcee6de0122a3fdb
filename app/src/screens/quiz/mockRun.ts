/**
 * A mock on the test screen: what the phone kept goes up first, then the mock's entries and the
 * user's flags are read; each position's question is fetched as it shows; the exam clock runs
 * from the first question shown, and the mock record (position and time left) is saved as it
 * moves, on the server or, once the session keeps its answers on the phone, on the phone.
 */
import { onGetQuizQuestionsByMock, onGetUserFlags, onUpdateRecord } from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { FlagMap, Question, QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isList, isRecord, wholeNumber } from '@/core/guards';
import { sameId } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import type { ScreenStore } from '@/core/screenStore';
import { cacheFlagMap } from '@/data/flags';
import { keepMockRecord, uploadKeptMock } from '@/data/offlineAnswers';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';

import { MockClock, secondsOfDuration } from './mockClock';
import type { QuestionPanel, TestViewState } from './questionPanel';
import { definitionsOrNone, fetchQuestion, showQuestion } from './questionPrep';
import { flagMapOf } from './setLoads';
import { buildComparisonIndex, toAnswer, type TestSession } from './testSession';

export const mockTexts = {
  questionNotFound: 'Question not found!',
  fiveMinutesLeft: 'You have 5 minutes left.',
};

export interface MockRunContext {
  ctx: ScreenContext;
  session: TestSession;
  store: ScreenStore<TestViewState>;
  panel: QuestionPanel;
  uid(): ServerId;
  dropped(reason?: unknown): boolean;
  /** Whether the record goes to the phone rather than the server. */
  keepsOffline(): boolean;
  /** The clock ran out. */
  onExpired(): void;
  /** The session opened on a flagged question. */
  flaggedSession(): boolean;
}

export class MockRun {
  /** The question last fetched for the position shown, as the server sent it. */
  question: Question | undefined;
  private seq = 0;

  constructor(private readonly run: MockRunContext) {}

  private get session(): TestSession {
    return this.run.session;
  }

  /** The mock's entries and the flags, or undefined when there is nothing to show. */
  async load(): Promise<{ entries: QuizEntry[]; flags: FlagMap } | undefined> {
    const { ctx, session } = this.run;
    const { dispatch, signal } = ctx;
    const uid = this.run.uid();
    let loaded: { entries: QuizEntry[]; flags: FlagMap };
    try {
      await this.uploadKept();
      const [entries, flags] = await Promise.all([
        dispatch(onGetQuizQuestionsByMock(uid, session.mockId ?? '', signal)),
        dispatch(onGetUserFlags(uid, signal)),
      ]);
      // A null or a bare value in the list is no entry.
      const kept = isList<QuizEntry>(entries) ? entries.filter(isRecord) : [];
      if (kept.length === 0) throw new Error('mock has no entries');
      loaded = { entries: kept, flags: flagMapOf(flags) };
    } catch (reason) {
      if (this.run.dropped(reason)) return undefined;
      log('onMockLoad', 'fail', reason);
      this.run.store.setState({ loading: false });
      void AlertCatalogue.alertServerEmpty();
      return undefined;
    }
    if (this.run.dropped()) return undefined;
    const record = session.mockRecord;
    if (record) {
      const duration = String(record.duratioN ?? '');
      this.run.store.setState({ duration, totalseconds: secondsOfDuration(duration) });
    }
    this.run.store.track(
      cacheFlagMap(ctx.db, loaded.flags).catch((error: unknown) =>
        log('onMockLoad', 'fail', error),
      ),
    );
    return loaded;
  }

  /**
   * Uploads what the phone kept for this mock. Only a mock in progress uploads: a finished one
   * must not be reopened by an old record.
   */
  async uploadKept(): Promise<void> {
    const session = this.session;
    if (session.completed === true || session.mockId === undefined) return;
    const record = await uploadKeptMock(this.run.ctx, session.mockId, this.run.uid());
    // The record kept here holds the latest position and time left.
    if (record) {
      session.mockRecord = session.mockRecord ? Object.assign(session.mockRecord, record) : record;
    }
  }

  /** The session takes the entries; answers with the position to show first. */
  begin(entries: QuizEntry[], flags: FlagMap): number {
    const session = this.session;
    session.questions = [];
    session.quiz = entries;
    session.answers = entries.map((entry) => toAnswer(entry.myoptioN));
    session.flags = flags;
    session.uid = this.run.ctx.getState().member.uid;
    session.loaded = true;
    return this.startPosition(entries);
  }

  private startPosition(entries: QuizEntry[]): number {
    const record = this.session.mockRecord;
    if (record) {
      const last = record.last_q_iD;
      if (wholeNumber(last) <= 0) return 0;
      const index = entries.findIndex((entry) => sameId(entry.q_iD, last));
      return index >= 0 ? index : 0;
    }
    if (this.run.flaggedSession()) {
      const index = entries.findIndex((entry) => sameId(entry.q_iD, this.session.flagged));
      if (index >= 0) return index;
      showAlert(mockTexts.questionNotFound);
    }
    return 0;
  }

  /**
   * Fetches and shows the question of the entry at `position`. A failure shows the server-error
   * alert, which closes the screen. A newer call supersedes an older one.
   */
  async show(position: number): Promise<void> {
    const { store, panel } = this.run;
    const entry = this.session.quiz?.[position];
    if (!entry) return;
    const seq = ++this.seq;
    this.question = undefined;
    store.setState({
      loading: true,
      currentQues: undefined,
      answerSelection: [],
      stats: undefined,
    });
    let fetched: Awaited<ReturnType<typeof fetchQuestion>>;
    try {
      fetched = await fetchQuestion(this.run.ctx, entry.q_iD ?? '');
    } catch (reason) {
      if (this.run.dropped(reason) || seq !== this.seq) return;
      log('mockCurrentQuestion', 'fail', reason);
      store.setState({ loading: false });
      void AlertCatalogue.alertServerError();
      return;
    }
    const shown = showQuestion(fetched.question);
    const definitions = await definitionsOrNone(this.run.ctx, shown.answerSelection);
    if (seq !== this.seq || store.isClosed()) return;
    this.question = fetched.question;
    panel.questionComparisons = buildComparisonIndex(fetched.comparisons);
    store.setState({ ...shown, definitions, loading: false });
    const record = this.session.mockRecord;
    if (!record) return;
    this.startClock(record);
    record.last_q_iD = shown.currentQues.iD;
    store.track(this.saveRecord(record));
  }

  /** The clock starts with the first question shown of a mock that has a record. */
  private startClock(record: QuizRecord): void {
    const { store } = this.run;
    if (this.session.mockClock || store.isClosed()) return;
    const state = store.getState();
    const mockClock = new MockClock(state.duration ?? String(record.duratioN ?? ''), {
      onChange: () =>
        store.setState({
          duration: mockClock.getDuration(),
          totalseconds: mockClock.getTotalseconds(),
        }),
      onFiveMinutes: () => showAlert(mockTexts.fiveMinutesLeft),
      onExpired: () => this.run.onExpired(),
      onSave: (duration) => {
        record.duratioN = duration;
        store.track(this.saveRecord(record));
      },
    });
    this.session.mockClock = mockClock;
    this.session.beforeLeave = () => this.stopClock();
    mockClock.onPauseTimer(state.pause);
    mockClock.start();
  }

  /**
   * Keeps the mock record. Failures are only logged. The save made as the screen closes goes
   * without the screen's cancellation handle, which is being cancelled then.
   */
  async saveRecord(record: QuizRecord, closing = false): Promise<void> {
    const { ctx } = this.run;
    const signal = closing ? undefined : ctx.signal;
    try {
      if (this.run.keepsOffline()) {
        await keepMockRecord(ctx.db, String(this.session.mockId ?? ''), record);
      } else {
        await ctx.dispatch(onUpdateRecord(record.iD ?? '', record, signal));
      }
    } catch (error) {
      if (!isCancelled(error)) log('saveMockRecord', 'fail', error);
    }
  }

  /** Stops the clock and keeps the time left once more; answers the save, if any. */
  stopClock(): Promise<void> | undefined {
    const mockClock = this.session.mockClock;
    if (!mockClock) return undefined;
    this.session.mockClock = undefined;
    const record = this.session.mockRecord;
    if (!mockClock.stop() || !record) return undefined;
    record.duratioN = mockClock.getDuration();
    // The screen's requests are being cancelled: this last save goes without its handle.
    const saving = this.saveRecord(record, true);
    this.run.store.track(saving);
    return saving;
  }
}
