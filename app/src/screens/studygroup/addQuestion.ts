/**
 * The rules of the add-question wizard, apart from any screen: the category and topic lists,
 * the preselection of an edit, each step's validation, the code of a new question, and the
 * record sent on save.
 */
import type { Body, Category, Question, ServerId } from '@/api/models';
import { isList, isObject } from '@/core/guards';
import { byCharacterCode, sameId } from '@/core/ids';

export const addQuestionTexts = {
  incomplete: 'Please complete all options to proceed.',
  noCorrectAnswer: 'Please select a correct answer.',
  // Given without a final full stop.
  noConnection: 'Please check your internet connection or try again later',
  saveFailed: 'Unable to complete your request.',
  noCategories:
    'The categories could not be loaded. Please check your internet connection, then open ' +
    'Add Question again.',
  noCategoryInList: 'There are no categories to choose from yet.',
  noTopics: 'This category has no topics yet. Please choose another category.',
  selectCategory: 'Select Category',
  selectTopic: 'Select Topic',
  enterQuestion: 'Enter Question',
  enterOption: 'Enter Option ',
  explanation: 'Explanation (Optional)',
  next: 'Next',
  done: 'Done',
} as const;

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;
export const OPTION_FIELDS = ['a', 'b', 'c', 'd', 'e'] as const;
const OPTION_COUNT = OPTION_FIELDS.length;

/** Marks a user-written question. */
export const USER_QUESTION_MARKER = '2';

const BOOKKEEPING_FIELDS = [
  'q_codE',
  'type',
  'uid',
  'aQ',
  'good_review',
  'bad_review',
  'uname',
  'trail_order',
  'stat_A',
  'stat_B',
  'stat_C',
  'stat_D',
  'stat_E',
] as const;

export interface CategoryLists {
  /** Top-level categories (`parent_iD` 0), sorted by name in character-code order. */
  categories: Category[];
  /** Every other record, sorted the same way. */
  topics: Category[];
}

const byName = byCharacterCode<Category>((category) => String(category?.cat_namE ?? ''));

export function splitCategories(list: unknown): CategoryLists {
  const records = isList<Category>(list)
    ? list.filter((item): item is Category => isObject(item))
    : [];
  return {
    categories: records.filter((item) => sameId(item.parent_iD, 0)).sort(byName),
    topics: records.filter((item) => !sameId(item.parent_iD, 0)).sort(byName),
  };
}

/** The topics of a category: those whose `parent_iD` equals its `iD` by value ("4" is 4). */
export function topicsOf(
  topics: readonly Category[],
  categoryId: ServerId | undefined,
): Category[] {
  return topics.filter((topic) => sameId(topic.parent_iD, categoryId));
}

export interface Step1Selection {
  topicsByCategory: Category[];
  selectedcategory?: ServerId;
  selectedtopic?: ServerId;
}

/** The category's topics, the category, and the given topic or else the category's first. */
export function onCategoryInitialize(
  topics: readonly Category[],
  category: ServerId | undefined,
  topic?: ServerId,
): Step1Selection {
  const topicsByCategory = topicsOf(topics, category);
  const hasTopic = topic !== undefined && topic !== null && topic !== '';
  return {
    topicsByCategory,
    selectedcategory: category,
    selectedtopic: hasTopic ? topic : topicsByCategory[0]?.iD,
  };
}

export interface Step1Start extends Step1Selection {
  title: string;
}

/** What step 1 starts with once the lists are in: the edited question's, or the first category. */
export function onSubComplete(lists: CategoryLists, data?: Question): Step1Start {
  if (data) {
    return {
      title: typeof data.titlE === 'string' ? data.titlE : '',
      ...onCategoryInitialize(lists.topics, data.parent_ciD, data.child_ciD),
    };
  }
  return { title: '', ...onCategoryInitialize(lists.topics, lists.categories[0]?.iD) };
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Step 1's refusal, if any: category, topic and question text are all needed. */
export function step1Problem(step: {
  category?: ServerId;
  topic?: ServerId;
  title?: string;
}): string | undefined {
  if (missing(step.category) || missing(step.topic) || missing(step.title)) {
    return addQuestionTexts.incomplete;
  }
  return undefined;
}

/**
 * Step 2's refusal, if any: all five options filled (spaces count as filled), then one ticked.
 * `options` may have holes where nothing was typed yet.
 */
export function step2Problem(
  options: readonly (string | undefined)[],
  answers: readonly boolean[],
): string | undefined {
  for (let i = 0; i < OPTION_COUNT; i++) {
    if (missing(options[i])) return addQuestionTexts.incomplete;
  }
  if (!answers.some(Boolean)) return addQuestionTexts.noCorrectAnswer;
  return undefined;
}

export interface Step2Start {
  options: (string | undefined)[];
  answers: boolean[];
  correct?: number;
}

/** Step 2 of an edit: the non-empty options in their places, and the correct one ticked. */
export function step2FromQuestion(data?: Question): Step2Start {
  const options: (string | undefined)[] = [];
  const answers: boolean[] = OPTION_FIELDS.map(() => false);
  if (!data) return { options, answers };
  OPTION_FIELDS.forEach((field, index) => {
    const value = data[field];
    if (typeof value === 'string' && value !== '') options[index] = value;
  });
  const correct = parseInt(String(data.correcT ?? ''), 10);
  if (correct >= 1 && correct <= OPTION_COUNT) {
    answers[correct - 1] = true;
    return { options, answers, correct };
  }
  return { options, answers };
}

/** Ticks one box only; `correct` is its number (1 to 5). */
export function onCheck(index: number): { answers: boolean[]; correct: number } {
  return { answers: OPTION_FIELDS.map((_, i) => i === index), correct: index + 1 };
}

/** "PU " and four digits of a whole number drawn uniformly from 0 to 9999. */
export function questionCode(random: () => number = Math.random): string {
  const drawn = Math.min(9999, Math.max(0, Math.floor(random() * 10000)));
  return 'PU ' + String(drawn).padStart(4, '0');
}

export interface QuestionInput {
  /** The member's id (a new question's author). */
  uid: ServerId;
  title: string;
  options: readonly string[];
  /** 1 to 5. */
  correct: number;
  description: string;
  category: ServerId;
  topic: ServerId;
  /** The question being edited. */
  data?: Question;
}

/**
 * The record sent on save. A new question gets its code and the bookkeeping defaults; an edit
 * carries the edited question's code and bookkeeping fields over unchanged (a field it does
 * not have is not sent). The rest is what the steps collected.
 */
export function buildQuestionRecord(
  input: QuestionInput,
  random: () => number = Math.random,
): Body {
  const record: Body = {};
  if (input.data) {
    for (const field of BOOKKEEPING_FIELDS) {
      const value = input.data[field];
      if (value !== undefined) record[field] = value;
    }
  } else {
    Object.assign(record, {
      q_codE: questionCode(random),
      type: '1',
      uid: input.uid,
      aQ: USER_QUESTION_MARKER,
      good_review: '0',
      bad_review: '0',
      uname: '',
      trail_order: '0',
    });
  }
  record.titlE = input.title;
  OPTION_FIELDS.forEach((field, index) => {
    record[field] = input.options[index] ?? '';
  });
  record.descriptioN = input.description;
  record.correcT = String(input.correct);
  record.parent_ciD = input.category;
  record.child_ciD = input.topic;
  return record;
}
