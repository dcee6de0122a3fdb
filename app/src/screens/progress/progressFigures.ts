/**
 * The figures of the progress screen, from the cached (or freshly loaded) categories and quiz
 * entries. Pure: the same lists and the same "now" give the same figures.
 *
 * - A category's total is the number of its questions that have an entry (the quiz runner files
 *   an entry for every question of a category the first time it opens it); a category never
 *   opened has no total yet.
 * - A question counts as answered once an option (a whole number from 1) is chosen; it is
 *   correct when that option is the entry's correct one. A question looked at without a choice
 *   is not answered.
 * - Percent correct is of the answered questions, rounded to a whole number; none without one.
 * - An answer is dated by its entry's last change (`modified_time`, else `created_time`, in
 *   seconds) and counted on that day of the phone's own calendar. An answer kept on the phone
 *   and not yet uploaded may have no time at all: it counts everywhere but in the days.
 */
import type { Category, QuizEntry } from '@/api/models';
import { isList, isObject } from '@/core/guards';
import { byCharacterCode, sameId } from '@/core/ids';

/** Days the chart covers, today included. */
export const CHART_DAYS = 30;

/** A number given as a number or as text; undefined for anything else (null, "", "abc"). */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : undefined;
}

/** The chosen option, or undefined when none is chosen. */
function chosenOption(entry: QuizEntry): number | undefined {
  const option = numberOf(entry.myoptioN);
  return option !== undefined && Number.isInteger(option) && option >= 1 ? option : undefined;
}

export function isAnswered(entry: QuizEntry): boolean {
  return chosenOption(entry) !== undefined;
}

export function isCorrect(entry: QuizEntry): boolean {
  const option = chosenOption(entry);
  return option !== undefined && option === numberOf(entry.correcT);
}

/** When the entry last changed, in seconds; undefined without a usable time. */
export function entryTime(entry: QuizEntry): number | undefined {
  const modified = numberOf(entry.modified_time);
  if (modified !== undefined && modified > 0) return modified;
  const created = numberOf(entry.created_time);
  return created !== undefined && created > 0 ? created : undefined;
}

function entriesOf(value: unknown): QuizEntry[] {
  return isList<unknown>(value) ? value.filter((each): each is QuizEntry => isObject(each)) : [];
}

/**
 * One entry per question: the server's list and the phone's cached list of one category, joined
 * by question id. Where both hold a question, an answered entry beats one without an answer (an
 * answer kept offline keeps the time of the entry it was given on, and the server may have
 * touched that entry since); of two answered ones the later change wins, the server's on a tie.
 * Entries without a question id are left out.
 */
export function mergeEntries(server: unknown, cached: unknown): QuizEntry[] {
  const byQuestion = new Map<string, QuizEntry>();
  const offer = (entry: QuizEntry) => {
    if (entry.q_iD === undefined || entry.q_iD === null || entry.q_iD === '') return;
    const key = String(entry.q_iD);
    const held = byQuestion.get(key);
    if (!held) {
      byQuestion.set(key, entry);
      return;
    }
    if (isAnswered(held) !== isAnswered(entry)) {
      if (isAnswered(entry)) byQuestion.set(key, entry);
      return;
    }
    if ((entryTime(entry) ?? 0) > (entryTime(held) ?? 0)) byQuestion.set(key, entry);
  };
  entriesOf(server).forEach(offer);
  entriesOf(cached).forEach(offer);
  return [...byQuestion.values()];
}

export interface CategoryFigures {
  id: string;
  name: string;
  /** Questions with an entry; 0 for a category never opened. */
  total: number;
  answered: number;
  correct: number;
  /** Of the answered ones, 0 to 100; undefined before the first answer. */
  percentCorrect?: number;
}

export function percentOf(part: number, whole: number): number | undefined {
  return whole > 0 ? Math.round((part * 100) / whole) : undefined;
}

export function categoryFigures(
  category: Category,
  entries: readonly QuizEntry[],
): CategoryFigures {
  let answered = 0;
  let correct = 0;
  for (const entry of entries) {
    if (!isAnswered(entry)) continue;
    answered += 1;
    if (isCorrect(entry)) correct += 1;
  }
  return {
    id: String(category.iD),
    name: String(category.cat_namE ?? ''),
    total: entries.length,
    answered,
    correct,
    percentCorrect: percentOf(correct, answered),
  };
}

export interface DayFigures {
  /** The local calendar day, "YYYY-MM-DD". */
  day: string;
  answered: number;
  correct: number;
  percentCorrect?: number;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The phone's calendar day of a moment, "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Answers a day over the `days` calendar days that end today (oldest first), with each day's
 * percent correct. Answers dated outside those days are not counted.
 */
export function dailyFigures(
  entries: readonly QuizEntry[],
  now: number,
  days = CHART_DAYS,
): DayFigures[] {
  const today = new Date(now);
  const list: DayFigures[] = [];
  // Each day's first moment, and the moment after the last day: an answer falls in the day
  // whose span holds its time. Found by comparing numbers, not by formatting each answer's
  // date, which took most of the screen's figuring over thousands of answers.
  const starts: number[] = [];
  for (let back = days - 1; back >= -1; back--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    starts.push(date.getTime());
    if (back >= 0) list.push({ day: localDay(date), answered: 0, correct: 0 });
  }
  for (const entry of entries) {
    const time = entryTime(entry);
    if (time === undefined) continue;
    const at = dayIndex(starts, time * 1000);
    if (at === undefined || !isAnswered(entry)) continue;
    const figures = list[at];
    figures.answered += 1;
    if (isCorrect(entry)) figures.correct += 1;
  }
  for (const figures of list) figures.percentCorrect = percentOf(figures.correct, figures.answered);
  return list;
}

/** The span of `starts` (sorted, one more than the days) that holds `ms`, if any. */
function dayIndex(starts: readonly number[], ms: number): number | undefined {
  if (!(ms >= starts[0] && ms < starts[starts.length - 1])) return undefined;
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (starts[middle] <= ms) low = middle;
    else high = middle - 1;
  }
  return low;
}

export interface ProgressFigures {
  categories: CategoryFigures[];
  total: number;
  answered: number;
  correct: number;
  percentCorrect?: number;
  days: DayFigures[];
  /** Answers and percent correct over the chart's days. */
  recentAnswered: number;
  /** Answers without a time (kept offline, not yet uploaded): in no day's count. */
  undatedAnswers: number;
  recentPercentCorrect?: number;
}

/** Categories whose `parent_iD` is 0 (number or text), sorted by name code by code. */
function topLevel(categories: unknown): Category[] {
  return entriesOf(categories)
    .map((each) => each as unknown as Category)
    .filter((category) => category.iD !== undefined && sameId(category.parent_iD, 0))
    .sort(byCharacterCode((category) => String(category.cat_namE ?? '')));
}

/**
 * Every figure of the screen: `categories` is the question bank's category list (both levels),
 * `quizprogress` the server's entries by category id, `cachedEntries` the phone's own entry
 * lists by category id.
 */
export function progressFigures(
  categories: unknown,
  quizprogress: unknown,
  cachedEntries: Readonly<Record<string, unknown>>,
  now: number,
): ProgressFigures {
  const server = isObject(quizprogress) ? quizprogress : {};
  const all: QuizEntry[] = [];
  const rows = topLevel(categories).map((category) => {
    const id = String(category.iD);
    const entries = mergeEntries(server[id], cachedEntries[id]);
    all.push(...entries);
    return categoryFigures(category, entries);
  });
  const sum = (pick: (row: CategoryFigures) => number) =>
    rows.reduce((total, row) => total + pick(row), 0);
  const answered = sum((row) => row.answered);
  const correct = sum((row) => row.correct);
  const days = dailyFigures(all, now);
  const recentAnswered = days.reduce((total, day) => total + day.answered, 0);
  const recentCorrect = days.reduce((total, day) => total + day.correct, 0);
  const undatedAnswers = all.filter((each) => isAnswered(each) && entryTime(each) === undefined);
  return {
    categories: rows,
    total: sum((row) => row.total),
    answered,
    correct,
    percentCorrect: percentOf(correct, answered),
    days,
    recentAnswered,
    undatedAnswers: undatedAnswers.length,
    recentPercentCorrect: percentOf(recentCorrect, recentAnswered),
  };
}

/** The top-level category ids of a category list, as text. */
export function topLevelIds(categories: unknown): string[] {
  return topLevel(categories).map((category) => String(category.iD));
}
