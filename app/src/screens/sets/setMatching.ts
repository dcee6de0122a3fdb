/**
 * Which questions a custom set is built from: those of the chosen categories and sub-categories
 * that pass the chosen filters, shuffled, each once, as many as asked for (at most a set's
 * size). Pure: the same sources, choice and random function give the same set.
 *
 * Where a category's questions come from:
 * - its questions, when they are loaded (needed to tell its sub-categories apart, since only a
 *   question names its sub-category);
 * - else its entries, when the whole category is chosen and it has entries: the quiz runner
 *   files an entry for every question of a category the first time it opens it, so the entries
 *   name every question;
 * - else nothing yet: `questionsNeeded` names the categories whose questions must be loaded
 *   first (a category never opened has no entries, so its unanswered questions are known only
 *   from its questions). A category that can only add incorrect answers needs none.
 *
 * What the filters mean (any number of them; a question passes when it passes one; none means
 * every question):
 * - unanswered: no entry, or an entry without a chosen option ('' and null are no choice);
 * - incorrect: an entry whose chosen option is not the correct one (ids compare as numbers, so
 *   "2" and 2 are the same option); an entry without a known correct option takes the
 *   question's, and with neither it is not judged;
 * - flagged: the question's id is in the flag map (any flag page: "c-101", "m-101").
 */
import type { Category, FlagMap, Question, QuizEntry } from '@/api/models';
import { isList, isObject } from '@/core/guards';
import { byCharacterCode, sameId } from '@/core/ids';
import { MAX_SET_SIZE, type SetQuestion } from '@/data/questionSets';
import { mergeEntries } from '@/screens/progress/progressFigures';

export type SetFilter = 'unanswered' | 'incorrect' | 'flagged';

export const SET_FILTERS: readonly SetFilter[] = ['unanswered', 'incorrect', 'flagged'];

/** A sub-category as the builder lists it. */
export interface SubCategory {
  id: string;
  name: string;
}

/** A top-level category with its sub-categories, in the order the builder lists them. */
export interface SetCategory {
  id: string;
  name: string;
  subs: SubCategory[];
}

/**
 * What is chosen: every offered category, or a list of ids. A top-level id stands for the whole
 * category; a sub-category id for that sub-category alone.
 */
export type SetChoice = 'all' | readonly string[];

/** What the candidate has done, as loaded for the builder. */
export interface MatchSources {
  /** The categories on offer (offline: only those saved on this phone). */
  categories: readonly SetCategory[];
  /** Each top-level category's entries, one per question (see `joinEntries`). */
  entries: Readonly<Record<string, readonly QuizEntry[]>>;
  flags: FlagMap | undefined;
  /** The questions of the categories loaded so far, by top-level category id. */
  questions: ReadonlyMap<string, readonly Question[]>;
}

export interface MatchRequest {
  choice: SetChoice;
  /** None: every question of the choice. */
  filters: readonly SetFilter[];
  /** How many the set should hold; capped by what matches and by a set's size. */
  count: number;
  /** A number in [0, 1), as Math.random gives; injectable so a test's order is fixed. */
  random?: () => number;
}

export interface MatchResult {
  /** The set's questions, shuffled: `count` of them, or all that match when fewer do. */
  questions: SetQuestion[];
  /** How many questions match, before the cap. */
  matching: number;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/** A whole number from 1, given as a number or as text; undefined otherwise ('' and null too). */
export function optionNumber(value: unknown): number | undefined {
  const raw = text(value);
  if (raw === '') return undefined;
  const number = Number(raw);
  return Number.isInteger(number) && number >= 1 ? number : undefined;
}

function isUnanswered(entry: QuizEntry | undefined): boolean {
  return entry === undefined || optionNumber(entry.myoptioN) === undefined;
}

function isIncorrect(entry: QuizEntry | undefined, question: Question | undefined): boolean {
  if (!entry) return false;
  const chosen = optionNumber(entry.myoptioN);
  if (chosen === undefined) return false;
  const correct = optionNumber(entry.correcT) ?? optionNumber(question?.correcT);
  return correct !== undefined && chosen !== correct;
}

/** The question ids of the flag map: what follows a key's page letter and "-". */
export function flaggedIds(flags: FlagMap | undefined): Set<string> {
  const ids = new Set<string>();
  if (!isObject(flags)) return ids;
  for (const key of Object.keys(flags)) {
    const dash = key.indexOf('-');
    const id = dash >= 0 ? key.slice(dash + 1).trim() : '';
    if (id !== '') ids.add(id);
  }
  return ids;
}

/**
 * The builder's category list from the bank's (both levels): top-level categories (`parent_iD`
 * 0) by name, each with its sub-categories by name; `offered` keeps only those top-level ids.
 */
export function setCategories(list: unknown, offered?: ReadonlySet<string>): SetCategory[] {
  const all = isList<unknown>(list)
    ? list.filter((each): each is Category => isObject<Category>(each) && text(each.iD) !== '')
    : [];
  const byName = byCharacterCode((each: { name: string }) => each.name);
  const subs = new Map<string, SubCategory[]>();
  for (const category of all) {
    if (sameId(category.parent_iD, 0)) continue;
    const parent = text(category.parent_iD);
    if (parent === '') continue;
    const list = subs.get(parent) ?? [];
    list.push({ id: text(category.iD), name: String(category.cat_namE ?? '') });
    subs.set(parent, list);
  }
  return all
    .filter((category) => sameId(category.parent_iD, 0))
    .map((category) => ({ id: text(category.iD), name: String(category.cat_namE ?? '') }))
    .filter((category) => !offered || offered.has(category.id))
    .sort(byName)
    .map((category) => ({ ...category, subs: (subs.get(category.id) ?? []).sort(byName) }));
}

/**
 * Each offered category's entries: the server's and the phone's own list (which also holds the
 * answers kept offline and not yet uploaded) joined one per question, as Progress joins them.
 */
export function joinEntries(
  categories: readonly SetCategory[],
  server: unknown,
  phone: Readonly<Record<string, unknown>>,
): Record<string, QuizEntry[]> {
  const byCategory = isObject(server) ? server : {};
  const joined: Record<string, QuizEntry[]> = {};
  for (const category of categories) {
    const entries = mergeEntries(byCategory[category.id], phone[category.id]);
    if (entries.length > 0) joined[category.id] = entries;
  }
  return joined;
}

/** How a category is chosen: whole, by some of its sub-categories, or not at all. */
type CategoryChoice = { whole: true } | { whole: false; subs: ReadonlySet<string> };

function choicesOf(
  categories: readonly SetCategory[],
  choice: SetChoice,
): Map<SetCategory, CategoryChoice> {
  const chosen = new Map<SetCategory, CategoryChoice>();
  if (choice === 'all') {
    for (const category of categories) chosen.set(category, { whole: true });
    return chosen;
  }
  const ids = new Set(choice.map(text));
  for (const category of categories) {
    if (ids.has(category.id)) {
      chosen.set(category, { whole: true });
      continue;
    }
    const subs = new Set(category.subs.filter((sub) => ids.has(sub.id)).map((sub) => sub.id));
    if (subs.size === 0) continue;
    // Every sub-category ticked is the whole category, questions filed under none of them too.
    chosen.set(
      category,
      subs.size === category.subs.length ? { whole: true } : { whole: false, subs },
    );
  }
  return chosen;
}

const onlyIncorrect = (filters: readonly SetFilter[]) =>
  filters.length > 0 && filters.every((filter) => filter === 'incorrect');

/**
 * The chosen categories whose questions must be loaded before the count is right: those chosen
 * by sub-category, and those without entries (unless the filters ask only for incorrect
 * answers, which a category without entries has none of). Loaded ones are left out.
 */
export function questionsNeeded(
  sources: Pick<MatchSources, 'categories' | 'entries' | 'questions'>,
  request: Pick<MatchRequest, 'choice' | 'filters'>,
): string[] {
  const needed: string[] = [];
  for (const [category, chosen] of choicesOf(sources.categories, request.choice)) {
    if (sources.questions.has(category.id)) continue;
    const hasEntries = (sources.entries[category.id]?.length ?? 0) > 0;
    if (!chosen.whole || (!hasEntries && !onlyIncorrect(request.filters))) {
      needed.push(category.id);
    }
  }
  return needed;
}

interface Candidate {
  questionId: string;
  categoryId: string;
  entry: QuizEntry | undefined;
  question: Question | undefined;
}

/** Every question of the choice, once, with its entry; categories still to load add none. */
function candidatesOf(sources: MatchSources, choice: SetChoice): Candidate[] {
  const seen = new Set<string>();
  const out: Candidate[] = [];
  const add = (candidate: Candidate) => {
    if (candidate.questionId === '' || seen.has(candidate.questionId)) return;
    seen.add(candidate.questionId);
    out.push(candidate);
  };
  for (const [category, chosen] of choicesOf(sources.categories, choice)) {
    const entries = sources.entries[category.id] ?? [];
    const questions = sources.questions.get(category.id);
    if (questions) {
      const byQuestion = new Map<string, QuizEntry>();
      for (const entry of entries) byQuestion.set(text(entry.q_iD), entry);
      for (const question of questions) {
        if (!chosen.whole && !chosen.subs.has(text(question.child_ciD))) continue;
        const questionId = text(question.iD);
        add({ questionId, categoryId: category.id, entry: byQuestion.get(questionId), question });
      }
    } else if (chosen.whole) {
      for (const entry of entries) {
        add({ questionId: text(entry.q_iD), categoryId: category.id, entry, question: undefined });
      }
    }
  }
  return out;
}

/** The questions that match and how many do; see the top of this file for the rules. */
export function matchQuestions(sources: MatchSources, request: MatchRequest): MatchResult {
  const filters = new Set(request.filters);
  const flagged = filters.has('flagged') ? flaggedIds(sources.flags) : new Set<string>();
  const passes = (candidate: Candidate): boolean =>
    filters.size === 0 ||
    (filters.has('unanswered') && isUnanswered(candidate.entry)) ||
    (filters.has('incorrect') && isIncorrect(candidate.entry, candidate.question)) ||
    (filters.has('flagged') && flagged.has(candidate.questionId));
  const pool = candidatesOf(sources, request.choice).filter(passes);
  const size = setSize(request.count, pool.length);
  // The first `size` places of a Fisher-Yates shuffle: each order equally likely, linear time.
  const random = request.random ?? Math.random;
  for (let i = 0; i < size; i++) {
    const pick = i + Math.min(pool.length - i - 1, Math.floor(random() * (pool.length - i)));
    [pool[i], pool[pick]] = [pool[pick], pool[i]];
  }
  return {
    questions: pool
      .slice(0, size)
      .map(({ questionId, categoryId }) => ({ questionId, categoryId })),
    matching: pool.length,
  };
}

/** A wanted count made whole and kept within 1 and the smaller of `matching` and a set's size. */
export function setSize(wanted: number, matching: number): number {
  const most = Math.min(matching, MAX_SET_SIZE);
  if (most <= 0) return 0;
  const whole = Number.isFinite(wanted) ? Math.floor(wanted) : 1;
  return Math.max(1, Math.min(most, whole));
}
