/**
 * The builder's ticks as a choice (see `SetChoice`): what a tap on "All categories", on a
 * category or on a sub-category makes of it, how each row shows, and the set's title. A
 * category with every sub-category ticked is kept as the whole category, and every category
 * whole as "all", so the same ticks always make the same choice.
 */
import type { SetCategory, SetChoice, SetFilter } from './setMatching';

export type Tick = 'all' | 'some' | 'none';

interface Chosen {
  whole: Set<string>;
  subs: Map<string, Set<string>>;
}

function expand(categories: readonly SetCategory[], choice: SetChoice): Chosen {
  const whole = new Set<string>();
  const subs = new Map<string, Set<string>>();
  if (choice === 'all') {
    for (const category of categories) whole.add(category.id);
    return { whole, subs };
  }
  const ids = new Set(choice);
  for (const category of categories) {
    if (ids.has(category.id)) {
      whole.add(category.id);
      continue;
    }
    const ticked = new Set(category.subs.filter((sub) => ids.has(sub.id)).map((sub) => sub.id));
    if (ticked.size > 0) subs.set(category.id, ticked);
  }
  return { whole, subs };
}

function compact(categories: readonly SetCategory[], chosen: Chosen): SetChoice {
  const ids: string[] = [];
  let everyWhole = categories.length > 0;
  for (const category of categories) {
    const ticked = chosen.subs.get(category.id);
    const whole =
      chosen.whole.has(category.id) ||
      (ticked !== undefined && category.subs.length > 0 && ticked.size === category.subs.length);
    if (whole) ids.push(category.id);
    else {
      everyWhole = false;
      for (const sub of category.subs) if (ticked?.has(sub.id)) ids.push(sub.id);
    }
  }
  return everyWhole ? 'all' : ids;
}

export function categoryTick(
  categories: readonly SetCategory[],
  choice: SetChoice,
  id: string,
): Tick {
  const chosen = expand(categories, choice);
  if (chosen.whole.has(id)) return 'all';
  return chosen.subs.has(id) ? 'some' : 'none';
}

export function subTick(
  categories: readonly SetCategory[],
  choice: SetChoice,
  categoryId: string,
  subId: string,
): boolean {
  const chosen = expand(categories, choice);
  return chosen.whole.has(categoryId) || chosen.subs.get(categoryId)?.has(subId) === true;
}

/** "All categories": on ticks everything, off leaves nothing ticked. */
export function toggleAll(choice: SetChoice): SetChoice {
  return choice === 'all' ? [] : 'all';
}

/** A whole category comes off with its sub-categories; one partly or not ticked goes on whole. */
export function toggleCategory(
  categories: readonly SetCategory[],
  choice: SetChoice,
  id: string,
): SetChoice {
  const chosen = expand(categories, choice);
  const wasWhole = chosen.whole.has(id);
  chosen.whole.delete(id);
  chosen.subs.delete(id);
  if (!wasWhole) chosen.whole.add(id);
  return compact(categories, chosen);
}

export function toggleSub(
  categories: readonly SetCategory[],
  choice: SetChoice,
  categoryId: string,
  subId: string,
): SetChoice {
  const category = categories.find((each) => each.id === categoryId);
  if (!category) return choice;
  const chosen = expand(categories, choice);
  const ticked = chosen.whole.has(categoryId)
    ? new Set(category.subs.map((sub) => sub.id))
    : new Set(chosen.subs.get(categoryId) ?? []);
  if (ticked.has(subId)) ticked.delete(subId);
  else ticked.add(subId);
  chosen.whole.delete(categoryId);
  if (ticked.size > 0) chosen.subs.set(categoryId, ticked);
  else chosen.subs.delete(categoryId);
  return compact(categories, chosen);
}

export function isEmptyChoice(choice: SetChoice): boolean {
  return choice !== 'all' && choice.length === 0;
}

const FILTER_WORDS: Record<SetFilter, string> = {
  unanswered: 'unanswered',
  incorrect: 'incorrect',
  flagged: 'flagged',
};

function listed(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}`;
}

/**
 * The set's title: what was chosen ("All categories", one name, or the first name and how many
 * more) and, when filtered, the filters ("Cardiology · Unanswered or incorrect").
 */
export function setTitle(
  categories: readonly SetCategory[],
  choice: SetChoice,
  filters: readonly SetFilter[],
): string {
  let what = 'All categories';
  if (choice !== 'all') {
    const chosen = expand(categories, choice);
    const names: string[] = [];
    for (const category of categories) {
      if (chosen.whole.has(category.id)) names.push(category.name);
      const ticked = chosen.subs.get(category.id);
      for (const sub of category.subs) if (ticked?.has(sub.id)) names.push(sub.name);
    }
    what =
      names.length <= 1 ? (names[0] ?? 'Custom set') : `${names[0]} and ${names.length - 1} more`;
  }
  if (filters.length === 0) return what;
  const words = listed(filters.map((filter) => FILTER_WORDS[filter]));
  return `${what} · ${words.charAt(0).toUpperCase()}${words.slice(1)}`;
}
