import type { SeedContent, SeedUserCategory, SeedUserQuestion } from '../types';
import { categories, questions } from './bank';
import { comments } from './comments';
import { comparisons } from './comparisons';
import { definitions } from './definitions';
import { messages, news } from './news';
import { pages } from './pages';
import { userQuestions as writtenQuestions } from './studyGroup';
import { trialQuestions } from './trial';
import { demoUserIds, users } from './users';

/*
 * Questions written in the app file themselves under a top-level bank category (the wizard
 * offers those), so the study group's categories are the bank's top-level categories, and each
 * seeded user question sits under the top-level category of its topic.
 */
const parentOf = new Map(categories.map((category) => [category.id, category.parentId]));

const userCategories: SeedUserCategory[] = categories
  .filter((category) => category.parentId === 0)
  .map((category) => ({ id: category.id, name: category.name }));

const userQuestions: SeedUserQuestion[] = writtenQuestions.map((question) => ({
  ...question,
  userCategoryId: parentOf.get(question.topicCategoryId) || question.userCategoryId,
}));

/** Everything a fresh data dir is seeded with. */
export const seedContent: SeedContent = {
  categories,
  questions,
  trialQuestions,
  comparisons,
  definitions,
  users,
  demoUserIds,
  userCategories,
  userQuestions,
  comments,
  news,
  messages,
  pages,
};
