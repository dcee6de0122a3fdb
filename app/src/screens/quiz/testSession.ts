/**
 * The test session: the one object that the test screen, the overview and the single-question
 * view share. It holds the session's lists (questions, entries, answers) and what goes with
 * them; an answer given in one scene is seen by the others because they all hold this object.
 *
 * Sessions live in a small registry keyed by an id; scenes pass that id (and the mode) in
 * their parameters instead of copying the lists through navigation.
 */
import { useSyncExternalStore } from 'react';

import type { Comparison, FlagMap, Question, QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { isRecord } from '@/core/guards';
import { addReloadBlocker, reloadGuardChanged } from '@/core/reloadGuard';
import type { QuestionSet } from '@/data/questionSets';
import type { ReviewCard } from '@/data/reviews';
import type { SceneKey } from '@/navigation/sceneMap';

import type { MockClock } from './mockClock';

export type QuizMode = 'questions' | 'studygroup' | 'trial' | 'mock';

export const QUIZ_MODES: readonly QuizMode[] = ['questions', 'studygroup', 'trial', 'mock'];

/** A position's answer: the chosen option's number (1 to 5), or null while unanswered. */
export type Answer = number | null;

/** A comparison as filed under a child category. */
export interface ComparisonItem {
  id: ServerId;
  comp_content_api?: string;
  comp_title?: string;
  created_time?: ServerId;
  device?: unknown;
}

/** Child-category id → comparison id → comparison. */
export type ComparisonIndex = Record<string, Record<string, ComparisonItem>>;

/** What the opener of a session knows. */
export interface TestSessionInit {
  mode: QuizMode;
  catId?: ServerId;
  title?: string;
  /** The category is cached on the phone: its requests give up sooner. */
  offline?: boolean;
  /** The user's record for the category; its position is kept up to date in place. */
  catRecord?: QuizRecord;
  /** Id of the question to show first. */
  flagged?: ServerId;
  /** Called when the session is left, so the opener refreshes its progress. */
  onUpdateProgress?: () => void;
  /** The flagged-questions screen's refresh, called when the session returns there. */
  onRefresh?: () => void;
  /** Mock sessions: true for a finished mock opened for review (and once a mock has ended). */
  completed?: boolean;
  /** Mock sessions: the mock's number. */
  mockId?: ServerId;
  /** Mock sessions: the user's mock record (absent when a finished mock is reviewed). */
  mockRecord?: QuizRecord;
  /** Set sessions: the id of the question set (custom or review) kept on the phone. */
  setId?: string;
  /** Where leaving the session goes, when its opener is not one of the usual lists. */
  home?: SceneKey;
}

export interface TestSession extends TestSessionInit {
  readonly id: string;
  /** Questions in session order. */
  questions: Question[];
  /** The user's entries (absent in the trial, which records nothing). */
  quiz?: QuizEntry[];
  /** Per position, the answer; shared by every scene of the session. */
  answers: Answer[];
  comparisons: ComparisonIndex;
  flags?: FlagMap;
  uid?: ServerId;
  /** The record read from the offline key by an offline load. */
  offlineRecord?: QuizRecord;
  /**
   * Answers and the position are kept under the offline keys (and uploaded by the next sync)
   * rather than sent: set when the session came from the cache or a save found no connection,
   * so one session never splits its answers between the server and the phone.
   */
  savesOffline: boolean;
  loaded: boolean;
  /** Bumped by every change the scenes should redraw for. */
  revision: number;
  /**
   * A mock in progress: the exam clock, held by the test screen; the overview and the single
   * view read it and pause it.
   */
  mockClock?: MockClock;
  /** What must be saved before the opener reloads (the test screen's last mock save). */
  beforeLeave?: () => Promise<void> | undefined;
  /** The opener has been told that the session was left (once per session). */
  progressReported?: boolean;
  /** The flagged-questions screen has been asked to reload (once per session). */
  refreshRequested?: boolean;
  /** A question set's session: the set as kept on the phone and its categories' entries. */
  set?: SetSession;
}

/** What a session of a question set (a custom set or a review) holds besides the lists. */
export interface SetSession {
  /** The set as read from the phone; its answers follow the session's. */
  stored: QuestionSet;
  /** For each position of the session, its position in the stored set. */
  positions: number[];
  /** Each category's entry list, which the answers of its questions update. */
  entries: Record<string, QuizEntry[]>;
  /** Review sessions: each question's card, as read when the session opened or rated since. */
  cards: Record<string, ReviewCard>;
  /** Review sessions: the rating given at a position in this session. */
  rated: Record<number, string>;
  /** Review sessions: the user's desired retention, which the ratings' intervals follow. */
  retention?: number;
}

/**
 * What one scene of a session tells the others: the single-question view pausing the mock's
 * clock, or going back to the overview (and whether the mock should end).
 */
export type SessionEvent =
  { type: 'pause'; paused: boolean } | { type: 'singleViewBack'; proceed: boolean };

const sessions = new Map<string, TestSession>();
const listeners = new Map<string, Set<() => void>>();
const eventListeners = new Map<string, Set<(event: SessionEvent) => void>>();
let nextSession = 1;

// A reload (a new build taking over) would cut a mock in progress short.
addReloadBlocker(() => [...sessions.values()].some((s) => s.mode === 'mock' && !s.completed));

export function createTestSession(init: TestSessionInit): TestSession {
  const id = `session-${nextSession++}`;
  const session: TestSession = {
    ...init,
    id,
    questions: [],
    answers: [],
    comparisons: {},
    savesOffline: false,
    loaded: false,
    revision: 0,
  };
  sessions.set(id, session);
  reloadGuardChanged();
  return session;
}

export function getTestSession(id: string | undefined): TestSession | undefined {
  return id === undefined ? undefined : sessions.get(id);
}

/** Forgets a session once the scene that owns it has closed. */
export function releaseTestSession(id: string): void {
  sessions.delete(id);
  listeners.delete(id);
  eventListeners.delete(id);
  reloadGuardChanged();
}

export function subscribeTestSession(id: string, listener: () => void): () => void {
  let set = listeners.get(id);
  if (!set) {
    set = new Set();
    listeners.set(id, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Hears the session's events until the returned function is called. */
export function onSessionEvent(
  session: TestSession,
  listener: (event: SessionEvent) => void,
): () => void {
  let set = eventListeners.get(session.id);
  if (!set) {
    set = new Set();
    eventListeners.set(session.id, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function emitSessionEvent(session: TestSession, event: SessionEvent): void {
  for (const listener of [...(eventListeners.get(session.id) ?? [])]) listener(event);
}

/** Tells every scene of the session that its lists changed. */
export function notifyTestSession(session: TestSession): void {
  session.revision += 1;
  for (const listener of listeners.get(session.id) ?? []) listener();
  reloadGuardChanged();
}

/** The session and its revision, redrawn whenever another scene changes it. */
export function useTestSession(id: string | undefined): TestSession | undefined {
  const session = getTestSession(id);
  useSyncExternalStore(
    (listener) => (id ? subscribeTestSession(id, listener) : () => undefined),
    () => session?.revision ?? -1,
  );
  return session;
}

/**
 * Tells the opener that the session was left, so it refreshes its progress. However many
 * scenes of the session leave (home from the overview, then the test screen closing), the
 * opener hears it once.
 */
export function reportSessionProgress(session: TestSession): void {
  if (session.progressReported) return;
  session.progressReported = true;
  const saving = session.beforeLeave?.();
  session.beforeLeave = undefined;
  // The opener reloads what the session saved last (a mock's time left), so it waits for it.
  if (saving) void saving.finally(() => session.onUpdateProgress?.());
  else session.onUpdateProgress?.();
}

/** Asks the flagged-questions screen (when it opened the session) to reload, once. */
export function requestOpenerRefresh(session: TestSession): void {
  if (session.refreshRequested) return;
  session.refreshRequested = true;
  session.onRefresh?.();
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Files each comparison under every child category its `comp_cat` names; a later id wins. */
export function buildComparisonIndex(list: readonly Comparison[] | undefined): ComparisonIndex {
  const index: ComparisonIndex = {};
  for (const comparison of list ?? []) {
    // A null or a bare value in the list is no comparison.
    if (!comparison || typeof comparison !== 'object') continue;
    const children = String(comparison.comp_cat ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    for (const child of children) {
      index[child] = index[child] ?? {};
      index[child][String(comparison.id)] = {
        id: comparison.id,
        // Title and page are drawn as text: anything else shows as none.
        comp_content_api: textOrNone(comparison.comp_content_api),
        comp_title: textOrNone(comparison.comp_title),
        created_time: comparison.created_time,
        device: comparison.device,
      };
    }
  }
  return index;
}

/** The comparisons shown under a question: those filed under its child category. */
export function comparisonsOf(index: ComparisonIndex, childId: unknown): ComparisonItem[] {
  if (childId === undefined || childId === null) return [];
  return Object.values(index[String(childId)] ?? {});
}

/** An entry's chosen option as an answer: a number, or null when there is none. */
export function toAnswer(value: unknown): Answer {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Status of a position for the session's bar: 3 open, 2 attempted, 1 right, 0 wrong. */
export function positionStatus(answer: Answer | undefined, correct: unknown): 0 | 1 | 2 | 3 {
  if (answer === null || answer === undefined) return 3;
  if (answer < 0) return 2;
  return String(answer) === String(correct) ? 1 : 0;
}

/** The status list of the session: of its questions, else of its entries. */
export function sessionStatusList(session: TestSession): { status: 0 | 1 | 2 | 3 }[] {
  const rows: { correcT?: unknown }[] =
    session.questions.length > 0 ? session.questions : (session.quiz ?? []);
  return rows.map((row, index) => ({
    status: positionStatus(session.answers[index], row.correcT),
  }));
}

/** What the test scene's parameters carry: ids and the mode, never the lists. */
export interface TestParams {
  from?: QuizMode;
  sessionId?: string;
  catId?: ServerId;
  title?: string;
  offline?: boolean;
  flagged?: ServerId;
  /** Openers that register no session may hand this over directly. */
  catRecord?: QuizRecord;
  completed?: boolean;
  /** Mock sessions: the mock's number and the user's mock record. */
  mockId?: ServerId;
  mockRecord?: QuizRecord;
  /** A question set kept on the phone, shown in place of one category. */
  setId?: string;
}

function isQuizMode(value: unknown): value is QuizMode {
  return QUIZ_MODES.includes(value as QuizMode);
}

/**
 * The session a test scene shows: the one its opener registered, or (for an opener that passes
 * only the mode, such as the trial, or after the registry was lost) a new one from the params.
 */
export function sessionForParams(params: TestParams | undefined): TestSession {
  const existing = getTestSession(params?.sessionId);
  if (existing) return existing;
  const mode = isQuizMode(params?.from) ? params.from : 'questions';
  return createTestSession({
    mode,
    catId: params?.catId,
    title: params?.title,
    offline: params?.offline === true,
    flagged: params?.flagged,
    // A category record belongs to a question-bank category; a study-group category of the
    // same id must not move its position.
    catRecord: mode === 'questions' ? recordOf(params?.catRecord) : undefined,
    completed: mode === 'mock' ? params?.completed === true : params?.completed,
    mockId: mode === 'mock' ? params?.mockId : undefined,
    mockRecord: mode === 'mock' ? recordOf(params?.mockRecord) : undefined,
    setId: mode === 'questions' && typeof params?.setId === 'string' ? params.setId : undefined,
  });
}

/** What an opener hears back from the session it opens. */
export interface SessionHooks {
  onUpdateProgress?: () => void;
  onRefresh?: () => void;
  /** The scene that leaving the session goes back to. */
  home?: SceneKey;
}

/**
 * Registers a new session for a test scene and answers the scene's parameters with its id. The
 * parameters hold ids and plain values only (a reload rebuilds the session from them); the
 * opener's hooks stay with the session.
 */
export function openSessionParams<P extends TestParams>(
  params: P,
  hooks: SessionHooks = {},
): P & { sessionId: string } {
  const session = sessionForParams({ ...params, sessionId: undefined });
  session.onUpdateProgress = hooks.onUpdateProgress;
  session.onRefresh = hooks.onRefresh;
  session.home = hooks.home;
  return { ...params, sessionId: session.id };
}

function recordOf(value: unknown): QuizRecord | undefined {
  return isRecord(value) ? (value as QuizRecord) : undefined;
}
