/**
 * Content for the server load benchmark: the demo content with extra simulated candidates, and
 * the bulk entries a candidate's app sends when it first opens a category.
 */
import { seedContent } from '../../server/src/seed/data';
import type { SeedContent, SeedUser } from '../../server/src/seed/types';

/** Ids of simulated candidates start here, clear of the demo users. */
const FIRST_LOAD_USER_ID = 1000;

export interface LoadUser {
  id: number;
  email: string;
  /** The top-level category this candidate practises. */
  categoryId: number;
}

export function loadUsers(count: number): LoadUser[] {
  const categories = topCategories();
  return Array.from({ length: count }, (_, i) => ({
    id: FIRST_LOAD_USER_ID + i,
    email: `candidate-${String(i + 1).padStart(3, '0')}@load.quillora.test`,
    categoryId: categories[i % categories.length],
  }));
}

/** The demo content with `count` more candidates (they log in with the demo password). */
export function seedWithUsers(count: number): SeedContent {
  const extra: SeedUser[] = loadUsers(count).map((user, i) => ({
    id: user.id,
    email: user.email,
    firstName: 'Candidate',
    lastName: String(i + 1),
    testTable: `quiz_tb_${user.id}`,
    colorCode: '#3b7dd8',
    userType: '0',
  }));
  return { ...seedContent, users: [...seedContent.users, ...extra] };
}

/** Top-level categories of the demo bank that hold questions. */
export function topCategories(): number[] {
  const withQuestions = new Set(seedContent.questions.map((q) => q.parentCategoryId));
  return seedContent.categories
    .filter((c) => c.parentId === 0 && withQuestions.has(c.id))
    .map((c) => c.id);
}

/** The list the app sends to `/quiz/bulk_add/<uid>` on first opening a category. */
export function bulkAddEntries(categoryId: number): Record<string, string>[] {
  return seedContent.questions
    .filter((q) => q.parentCategoryId === categoryId)
    .map((q, i) => ({
      cat_iD: String(categoryId),
      q_iD: String(q.id),
      q_nO: String(i + 1),
      staS: '21',
      mock_nuM: '0',
      aQ: '',
      user_review: '0',
    }));
}
