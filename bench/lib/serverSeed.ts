/**
 * Content for the server load benchmark: the demo content, two synthetic categories of 100 and
 * 1,500 questions beside the demo's (32 to 81 each), and the simulated candidates, each of whom
 * practises one category: a third the demo's, a third the 100, a third the 1,500.
 */
import { seedContent } from '../../server/src/seed/data';
import { generateBank } from '../../server/src/seed/generateBank';
import type {
  SeedCategory,
  SeedContent,
  SeedQuestion,
  SeedUser,
} from '../../server/src/seed/types';

/** Ids of simulated candidates start here, clear of the demo users. */
const FIRST_LOAD_USER_ID = 1000;

/** The synthetic categories: top-level ids clear of the demo bank's, one sub-category each. */
export const LARGE_CATEGORIES = [
  { id: 9100, size: 100 },
  { id: 9200, size: 1500 },
] as const;

export interface LoadUser {
  id: number;
  email: string;
  /** The top-level category this candidate practises. */
  categoryId: number;
  /** How many questions that category holds. */
  categorySize: number;
}

export interface LoadCategory {
  id: number;
  size: number;
  /** Option texts of its questions, for the definitions a page asks for. */
  options: string[][];
  questionIds: number[];
}

let bank: { seed: SeedContent; categories: LoadCategory[] } | undefined;

function buildBank(): { seed: SeedContent; categories: LoadCategory[] } {
  const categories: SeedCategory[] = [...seedContent.categories];
  const questions: SeedQuestion[] = [...seedContent.questions];
  LARGE_CATEGORIES.forEach(({ id, size }, index) => {
    categories.push(
      { id, name: `Load ${size}`, parentId: 0 },
      { id: id + 1, name: `Load ${size} topic`, parentId: id },
    );
    generateBank(size, 100, index + 1).forEach((question, n) => {
      questions.push({
        ...question,
        id: 3_000_000 + index * 100_000 + n,
        parentCategoryId: id,
        childCategoryId: id + 1,
      });
    });
  });
  const withQuestions = new Map<number, SeedQuestion[]>();
  for (const question of questions) {
    const list = withQuestions.get(question.parentCategoryId) ?? [];
    list.push(question);
    withQuestions.set(question.parentCategoryId, list);
  }
  const loadCategories = categories
    .filter((c) => c.parentId === 0 && withQuestions.has(c.id))
    .map((c) => {
      const list = withQuestions.get(c.id) ?? [];
      return {
        id: c.id,
        size: list.length,
        options: list.map((q) => q.options),
        questionIds: list.map((q) => q.id),
      };
    });
  return { seed: { ...seedContent, categories, questions }, categories: loadCategories };
}

function theBank(): { seed: SeedContent; categories: LoadCategory[] } {
  bank ??= buildBank();
  return bank;
}

export function loadCategories(): LoadCategory[] {
  return theBank().categories;
}

export function categoryOf(id: number): LoadCategory {
  const found = loadCategories().find((c) => c.id === id);
  if (!found) throw new Error(`no category ${id} in the load content`);
  return found;
}

export function loadUsers(count: number): LoadUser[] {
  const all = loadCategories();
  const large = new Set<number>(LARGE_CATEGORIES.map((c) => c.id));
  const demo = all.filter((c) => !large.has(c.id));
  return Array.from({ length: count }, (_, i) => {
    const third = i % 3;
    const category =
      third === 0
        ? demo[Math.floor(i / 3) % demo.length]
        : categoryOf(LARGE_CATEGORIES[third - 1].id);
    return {
      id: FIRST_LOAD_USER_ID + i,
      email: `candidate-${String(i + 1).padStart(3, '0')}@load.quillora.test`,
      categoryId: category.id,
      categorySize: category.size,
    };
  });
}

/** The content with `count` candidates (they log in with the demo password). */
export function seedWithUsers(count: number): SeedContent {
  const { seed } = theBank();
  const extra: SeedUser[] = loadUsers(count).map((user, i) => ({
    id: user.id,
    email: user.email,
    firstName: 'Candidate',
    lastName: String(i + 1),
    testTable: `quiz_tb_${user.id}`,
    colorCode: '#3b7dd8',
    userType: '0',
  }));
  return { ...seed, users: [...seed.users, ...extra] };
}

/** The list the app sends to `/quiz/bulk_add/<uid>` on first opening a category. */
export function bulkAddEntries(categoryId: number): Record<string, string>[] {
  return categoryOf(categoryId).questionIds.map((id, i) => ({
    cat_iD: String(categoryId),
    q_iD: String(id),
    q_nO: String(i + 1),
    staS: '21',
    mock_nuM: '0',
    aQ: '',
    user_review: '0',
  }));
}
