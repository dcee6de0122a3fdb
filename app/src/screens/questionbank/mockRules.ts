/**
 * The rules of the mock list and of a new mock's draw: which questions a mock may take, how
 * they are drawn, what the main button offers, which checks refuse a start, and the date and
 * score each finished mock shows.
 */
import type { Question, QuizEntry, QuizRecord } from '@/api/models';
import { isList, isRecord, wholeNumber } from '@/core/guards';
import { sameId } from '@/core/ids';
import { entryTime } from '@/screens/progress/progressFigures';
import { statusAndScore } from '@/screens/quiz/overviewSession';
import { toAnswer } from '@/screens/quiz/testSession';

export const mockTexts = {
  title: 'Mock',
  startNew: 'Start New Mock',
  resume: 'Resume Mock',
  mockButton: (n: number) => `Mock ${n}`,
  summary: (date: string, right: number, total: number, percent: number) =>
    `${date} · ${right}/${total} (${percent}%)`,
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

/** `aQ` of questions that users wrote for the study group: never drawn into a mock. */
const STUDY_GROUP_MARKER = 2;

/** What the main button offers. */
export type MockButton = 'start' | 'resume' | undefined;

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

/** The date and score of a finished mock, as its entries tell them. */
export interface MockSummary {
  /** When the mock was last changed (its end), in seconds. */
  takenAt: number;
  right: number;
  total: number;
  /** Rounded down, as the mock's overview shows its score. */
  percent: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Dec 2026": the phone's calendar day of a time in seconds; undefined for no real date. */
export function mockDateText(seconds: number): string | undefined {
  const date = new Date(seconds * 1000);
  if (!Number.isFinite(date.getTime())) return undefined;
  const year = date.getFullYear();
  if (year < 1970 || year > 9999) return undefined;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${year}`;
}

/** A mock number as the entries send it: a whole number from 1, else undefined. */
function mockNumberOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const number = Number(text);
  return number >= 1 && Number.isSafeInteger(number) ? number : undefined;
}

function hasCorrectOption(entry: QuizEntry): boolean {
  const correct = entry.correcT;
  return (typeof correct === 'string' && correct.trim() !== '') || typeof correct === 'number';
}

/**
 * The date and score of each mock in the entries of every mock (category 0), by mock number.
 * The score counts as the mock's overview does; the date is the mock's latest entry change (its
 * end writes every entry), times that make no real date left out. A mock with an entry that
 * names no correct option, or without any usable time, has none.
 */
export function mockSummaries(entries: unknown): Map<number, MockSummary> {
  const byMock = new Map<number, QuizEntry[]>();
  if (isList<unknown>(entries)) {
    for (const entry of entries) {
      if (!isRecord<QuizEntry>(entry)) continue;
      const n = mockNumberOf(entry.mock_nuM);
      if (n === undefined) continue;
      const list = byMock.get(n);
      if (list) list.push(entry);
      else byMock.set(n, [entry]);
    }
  }
  const summaries = new Map<number, MockSummary>();
  for (const [n, list] of byMock) {
    if (!list.every(hasCorrectOption)) continue;
    let takenAt: number | undefined;
    for (const entry of list) {
      const time = entryTime(entry);
      if (time === undefined || mockDateText(time) === undefined) continue;
      if (takenAt === undefined || time > takenAt) takenAt = time;
    }
    if (takenAt === undefined) continue;
    const { progress, score } = statusAndScore(
      list,
      list.map((entry) => toAnswer(entry.myoptioN)),
    );
    const right = progress.filter((row) => row.status === 1).length;
    summaries.set(n, { takenAt, right, total: list.length, percent: score });
  }
  return summaries;
}

/** The line beside a finished mock: "12 Dec 2026 · 128/180 (71%)"; none without a summary. */
export function mockSummaryText(summary: MockSummary | undefined): string | undefined {
  if (!summary) return undefined;
  const date = mockDateText(summary.takenAt);
  if (date === undefined) return undefined;
  return mockTexts.summary(date, summary.right, summary.total, summary.percent);
}
