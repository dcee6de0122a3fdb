/**
 * The rules of the flag list: the user's flag map read as entries (page letter and value), the
 * flag set sent back when one flag goes, a row's title and category line, and what the quiz
 * runner opens with for a flagged question.
 */
import type { Category, FlagMap, Question, QuizRecord, ServerId } from '@/api/models';
import { isObject } from '@/core/guards';
import { sameId } from '@/core/ids';

export const flagsTexts = {
  empty: 'Empty',
  mockTitle: 'Mock',
} as const;

/** One flag of the map: its page letter ("c" or "m") and the map's value for it. */
export interface FlagEntry {
  key: string;
  value: unknown;
}

/** A flagged question as listed: the question record with its flag's page letter and value. */
export type FlaggedQuestion = Question & { key: string; value: unknown };

/** The flag map of an answer, or undefined when the answer holds none. */
export function asFlagMap(value: unknown): FlagMap | undefined {
  return isObject(value) ? (value as FlagMap) : undefined;
}

/** One entry per key of the map, in the map's key order; the page letter precedes the first "-". */
export function flagEntriesFrom(map: FlagMap | undefined): FlagEntry[] {
  return Object.keys(map ?? {}).map((mapKey) => ({
    key: mapKey.split('-')[0],
    value: (map ?? {})[mapKey],
  }));
}

/** The question id a flag value names: its `iD`, or the value itself when it is a bare id. */
export function flagValueId(value: unknown): ServerId | undefined {
  const id = isObject(value) ? value.iD : value;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The flag set to send back without the question's flag: every other key to its question id. */
export function flagSetWithout(
  items: FlagMap | undefined,
  question: Pick<FlaggedQuestion, 'key' | 'iD'>,
): Record<string, ServerId> {
  const removed = `${question.key}-${String(question.iD)}`;
  const set: Record<string, ServerId> = {};
  for (const [mapKey, value] of Object.entries(items ?? {})) {
    if (mapKey === removed) continue;
    const id = flagValueId(value);
    if (id !== undefined) set[mapKey] = id;
  }
  return set;
}

/** Longest wrapped title shown whole; longer ones are cut to this many characters plus "...". */
const TITLE_LIMIT = 80;
const PARAGRAPH_OPEN = '<p>';
const PARAGRAPH_CLOSE = '</p>';

/**
 * A row's title as rich text: tags removed, trimmed, one paragraph. When the paragraph would be
 * longer than 80 characters, the title is cut so that the paragraph's first 80 characters stay
 * ("<p>" and 77 characters of text) and "..." follows. The cut is made in the text, not in the
 * markup, so a title just over the limit never ends in half of the closing tag.
 */
export function _renderTitle(text: unknown): string {
  // A title that is not text (a number, a list) shows as an empty one rather than breaking.
  const plain = (typeof text === 'string' ? text : '').replace(/<\/?[^>]*(?:>|$)/g, '').trim();
  const wrapped = PARAGRAPH_OPEN + plain + PARAGRAPH_CLOSE;
  if (wrapped.length <= TITLE_LIMIT) return wrapped;
  const kept = plain.slice(0, TITLE_LIMIT - PARAGRAPH_OPEN.length);
  return PARAGRAPH_OPEN + kept + '...' + PARAGRAPH_CLOSE;
}

/**
 * The category line of a row: the top-level category whose `iD` is exactly the question's
 * `parent_ciD`. When none of the loaded categories matches (the list is stale or still empty),
 * the question's own category name stands in; without that, no category line is shown.
 */
export function categoryNameFor(
  categories: readonly Category[],
  question: Pick<Question, 'parent_ciD' | 'cat_namE'>,
): string | undefined {
  const category = categories.find((each) => each.iD === question.parent_ciD);
  if (category) return category.cat_namE;
  return question.cat_namE ? question.cat_namE : undefined;
}

/** The quiz runner's parameters for a category flag. */
export interface CategoryFlagParams {
  catId: ServerId | undefined;
  from: 'questions';
  catRecord: QuizRecord | undefined;
  flagged: ServerId | undefined;
  title: string | undefined;
}

/** The quiz runner's parameters for a mock flag: the finished mock, opened for review. */
export interface MockFlagParams {
  mockId: ServerId | undefined;
  title: string;
  from: 'mock';
  completed: true;
  flagged: ServerId | undefined;
}

function idField(value: unknown, field: string): ServerId | undefined {
  const id = isObject(value) ? value[field] : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** What "test" opens with for a flagged question; undefined for a page letter it cannot open. */
export function testParamsForFlag(
  question: FlaggedQuestion,
  records: readonly QuizRecord[] | undefined,
): CategoryFlagParams | MockFlagParams | undefined {
  if (question.key === 'c') {
    return {
      catId: question.parent_ciD,
      from: 'questions',
      catRecord: (records ?? []).find((record) => sameId(record?.cat_iD, question.parent_ciD)),
      flagged: flagValueId(question.value),
      title: question.cat_namE,
    };
  }
  if (question.key === 'm') {
    return {
      mockId: idField(question.value, 'mock_nuM'),
      title: flagsTexts.mockTitle,
      from: 'mock',
      completed: true,
      flagged: flagValueId(question.value),
    };
  }
  return undefined;
}
