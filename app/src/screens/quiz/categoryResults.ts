/**
 * Results by category of a set of answered questions (an ended mock, a timed set): for each
 * parent category, how many questions it had, how many were answered and how many right, and
 * the percent right. Pure: the same items and categories give the same rows.
 *
 * - An item counts as answered once it holds an answer, and as right when that answer is its
 *   correct option: the rule of the overview's rows and score, so the rows add up to its
 *   "right, wrong, unanswered" line.
 * - Percent right is of all the category's questions, unanswered ones included, rounded down as
 *   the overview's score is.
 * - A category is named from the category list; an item whose category is missing, or not in
 *   the list, or has no name there, goes under "Other".
 * - Rows are sorted by name, character code by character code, as the category lists are.
 */
import type { Category } from '@/api/models';
import { isList, isRecord } from '@/core/guards';
import { byCharacterCode } from '@/core/ids';

import { positionStatus, type Answer } from './testSession';

export const categoryResultsTexts = {
  heading: 'Results by category',
  other: 'Other',
  percentRight: (percent: number) => `${percent}% right`,
  counts: (right: number, answered: number, total: number) =>
    `${right} right, ${answered} of ${total} answered`,
  none: 'No questions to show.',
} as const;

/** One question of the set: its parent category, its correct option and the answer given. */
export interface ResultItem {
  categoryId?: unknown;
  correct?: unknown;
  answer?: Answer;
}

export interface CategoryResultRow {
  /** The category's id as text; "other" for the row of unknown categories. */
  key: string;
  name: string;
  total: number;
  answered: number;
  right: number;
  /** Of all the category's questions, 0 to 100. */
  percent: number;
}

export const OTHER_KEY = 'other';

/** The names of a category list, by id as text; entries without an id or a name are left out. */
function namesOf(categories: unknown): Map<string, string> {
  const names = new Map<string, string>();
  if (!isList<unknown>(categories)) return names;
  for (const each of categories) {
    if (!isRecord<Category>(each)) continue;
    const id = each.iD;
    const name = each.cat_namE;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof name !== 'string') continue;
    if (name.trim() === '' || String(id) === '') continue;
    if (!names.has(String(id))) names.set(String(id), name);
  }
  return names;
}

function categoryKey(id: unknown, names: ReadonlyMap<string, string>): string {
  if (typeof id !== 'string' && typeof id !== 'number') return OTHER_KEY;
  const key = String(id);
  return names.has(key) ? key : OTHER_KEY;
}

/**
 * The rows of `items`, one per category, sorted by name. `categories` is the category list as
 * cached or sent (anything but a list names nothing).
 */
export function categoryResults(
  items: readonly (ResultItem | null | undefined)[],
  categories: unknown,
): CategoryResultRow[] {
  const names = namesOf(categories);
  const rows = new Map<string, CategoryResultRow>();
  for (const item of items) {
    const key = categoryKey(item?.categoryId, names);
    let row = rows.get(key);
    if (!row) {
      const name = key === OTHER_KEY ? categoryResultsTexts.other : (names.get(key) ?? '');
      row = { key, name, total: 0, answered: 0, right: 0, percent: 0 };
      rows.set(key, row);
    }
    row.total += 1;
    const answer = item?.answer;
    if (answer === null || answer === undefined) continue;
    row.answered += 1;
    if (positionStatus(answer, item?.correct) === 1) row.right += 1;
  }
  const list = [...rows.values()];
  for (const row of list) row.percent = Math.floor((row.right * 100) / row.total);
  return list.sort((a, b) => byName(a, b) || byKey(a, b));
}

const byName = byCharacterCode<CategoryResultRow>((row) => row.name);
const byKey = byCharacterCode<CategoryResultRow>((row) => row.key);

/**
 * The items of a mock: its entries in order with the answer at each position, each entry's
 * category taken from its question (`parentOf`, by question id; undefined when unknown).
 */
export function mockResultItems(
  entries: readonly { q_iD?: unknown; correcT?: unknown }[],
  answers: readonly (Answer | undefined)[],
  parentOf: (questionId: string) => unknown,
): ResultItem[] {
  return entries.map((entry, index) => {
    const id = entry?.q_iD;
    const known = typeof id === 'string' || typeof id === 'number';
    return {
      categoryId: known ? parentOf(String(id)) : undefined,
      correct: entry?.correcT,
      answer: answers[index],
    };
  });
}
