/**
 * A question made ready to show: stem and explanation cleaned, plain-text fields reduced to
 * text, the date formatted; its options and answer counts; and what is fetched beside it (the
 * options' definitions, a single question with the comparisons of its sub-category).
 */
import { onGetComparisonByCategory, onGetQuestion, onGetQuestionDefinition } from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Comparison, Question, ServerId } from '@/api/models';
import { isList, isRecord, wholeNumber } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { log } from '@/platform/log';

import { htmlReplace } from './richText';

const OPTION_FIELDS = ['a', 'b', 'c', 'd', 'e'] as const;
const STAT_FIELDS = ['stat_A', 'stat_B', 'stat_C', 'stat_D', 'stat_E'] as const;

/** The shown question: stem and explanation cleaned, the date formatted. */
export interface PreparedQuestion extends Question {
  mtime: string;
}

/** What a shown question brings: the prepared copy, its options and answer counts. */
export interface ShownQuestion {
  currentQues: PreparedQuestion;
  answerSelection: string[];
  stats: number[];
}

type Fetcher = Pick<ScreenContext, 'dispatch' | 'signal'>;

/** A field shown as plain text: text as it is, a number as its digits, anything else none. */
function shownText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

function twoDigits(value: number): string {
  return `0${value}`.slice(-2);
}

/** "DD-MM-YYYY" of a time in Unix seconds, or the empty text without one. */
export function formatQuestionDate(seconds: unknown): string {
  if (seconds === undefined || seconds === null || seconds === '') return '';
  const value = Number(seconds);
  if (!Number.isFinite(value)) return '';
  const date = new Date(value * 1000);
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** The option texts of a question: the fields a to e that are present and not empty. */
export function optionsOf(question: Question): string[] {
  const options: string[] = [];
  for (const field of OPTION_FIELDS) {
    const text = question[field];
    if (typeof text === 'string' && text !== '') options.push(text);
  }
  return options;
}

/** The five answer counts of a question, 0 where a count is missing. */
export function statsOf(question: Question): number[] {
  return STAT_FIELDS.map((field) => wholeNumber(question[field]));
}

// One cleaned copy per question object: paging back and the single view reuse it.
const prepared = new WeakMap<Question, PreparedQuestion>();

/** The cleaned copy of a question, made once. */
export function prepareQuestion(question: Question): PreparedQuestion {
  let copy = prepared.get(question);
  if (!copy) {
    copy = {
      ...question,
      titlE: typeof question.titlE === 'string' ? htmlReplace(question.titlE) : question.titlE,
      descriptioN:
        typeof question.descriptioN === 'string'
          ? htmlReplace(question.descriptioN)
          : question.descriptioN,
      // Drawn as plain text, so never an object or a list.
      q_codE: shownText(question.q_codE),
      fnamE: shownText(question.fnamE),
      cat_namE: shownText(question.cat_namE),
      mtime: formatQuestionDate(question.modified_time),
    };
    prepared.set(question, copy);
  }
  return copy;
}

/** The prepared copy with its options and counts, as the view state takes them. */
export function showQuestion(question: Question): ShownQuestion {
  return {
    currentQues: prepareQuestion(question),
    answerSelection: optionsOf(question),
    stats: statsOf(question),
  };
}

/** The definitions of the five option slots, asked in parallel; empty where there is none. */
export function fetchDefinitions(ctx: Fetcher, options: readonly string[]): Promise<string[]> {
  const slots = [0, 1, 2, 3, 4].map(async (slot) => {
    const body = await ctx.dispatch(onGetQuestionDefinition(options[slot] ?? '', ctx.signal));
    const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
    const text =
      data && typeof data === 'object' ? (data as { definitions?: unknown }).definitions : '';
    return typeof text === 'string' ? text : '';
  });
  return Promise.all(slots);
}

/** The definitions, or none when asking fails (a cancel is not worth a line in the log). */
export function definitionsOrNone(
  ctx: Fetcher,
  options: readonly string[],
): Promise<string[] | undefined> {
  return fetchDefinitions(ctx, options).catch((reason: unknown) => {
    if (!isCancelled(reason)) log('definitions', 'fail', reason);
    return undefined;
  });
}

/** One question from the server with the comparisons of its sub-category. */
export async function fetchQuestion(
  ctx: Fetcher,
  questionId: ServerId,
): Promise<{ question: Question; comparisons: Comparison[] }> {
  const { dispatch, signal } = ctx;
  const question = await dispatch(onGetQuestion(questionId, signal));
  if (!isRecord<Question>(question)) throw new Error('question missing');
  const comparisons = await dispatch(onGetComparisonByCategory(question.child_ciD ?? '', signal));
  return { question, comparisons: isList<Comparison>(comparisons) ? comparisons : [] };
}
