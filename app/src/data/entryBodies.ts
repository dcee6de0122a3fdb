/**
 * The bodies the quiz sends to the server: quiz records and entries, field by field as the
 * server reads them (an absent field, a null and a text are three different things), and the
 * flag map as the server stores it.
 */
import type { FlagMap, Question, QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { clock } from '@/core/clock';
import { unixSeconds } from '@/core/ids';

/** A fresh record's time left: a category record keeps it unused, a mock counts it down. */
export const FULL_DURATION = '03:00:00';

/** Sets `field` only when `value` is not undefined, so absent stays absent. */
function put<T extends object>(target: T, field: string, value: unknown): void {
  if (value !== undefined) (target as Record<string, unknown>)[field] = value;
}

export interface RecordOwner {
  uid?: ServerId;
  testtable?: string;
}

/**
 * A new quiz record: for a category when `catId` is given (as received), else the user's mock
 * record (`cat_iD` "0").
 */
export function generateRecordData(
  owner: RecordOwner,
  catId?: ServerId,
  now: number = clock.now(),
): QuizRecord {
  const record: QuizRecord = { uiD: String(owner.uid ?? '') };
  record.cat_iD = catId === undefined ? '0' : catId;
  put(record, 'active_tB', owner.testtable);
  record.created_aT = String(unixSeconds(now));
  record.attempT = '1';
  record.statuS = '0';
  record.duratioN = FULL_DURATION;
  record.last_q_iD = '0';
  return record;
}

/** Which bulk-add list to build: a category's (with its origin marker) or a new mock's. */
export type BulkAddKind = { marker: string } | { mockNumber: ServerId };

/** One unanswered entry per question, numbered from 1 in list order. */
export function generateBulkAddData(
  questions: readonly Question[],
  kind: BulkAddKind,
): QuizEntry[] {
  return questions.map((question, index) => {
    const q_nO = String(index + 1);
    if ('mockNumber' in kind) {
      const mockEntry: QuizEntry = { cat_iD: '0', q_iD: question.iD, q_nO, selecteD: null };
      put(mockEntry, 'answeR', question.correcT);
      mockEntry.myoptioN = null;
      mockEntry.attempT = null;
      mockEntry.revieW = '1';
      mockEntry.staS = '1';
      mockEntry.mock_nuM = String(kind.mockNumber);
      mockEntry.aQ = '';
      mockEntry.user_review = question.user_review ?? null;
      return mockEntry;
    }
    const entry: QuizEntry = {};
    put(entry, 'cat_iD', question.parent_ciD);
    entry.q_iD = question.iD;
    entry.q_nO = q_nO;
    entry.staS = '21';
    entry.mock_nuM = '0';
    entry.aQ = kind.marker;
    put(entry, 'user_review', question.user_review);
    return entry;
  });
}

/** Where an answer entry is built: the test screen or the single-question view. */
export type AnswerSource = 'test' | 'single';

export interface AnswerContext {
  /** 0-based position of the question in its session (numbers a new entry). */
  position: number;
  mode: string;
  source?: AnswerSource;
  now?: number;
}

/** The entry sent for a submitted answer (the chosen option's number, 1 to 5). */
export function generateQuestionData(
  question: Question,
  existing: QuizEntry | undefined,
  answer: number,
  context: AnswerContext,
): QuizEntry {
  const source = context.source ?? 'test';
  const seconds = unixSeconds(context.now ?? clock.now());
  const entry: QuizEntry = {};
  put(entry, 'cat_iD', context.mode === 'mock' ? '0' : question.parent_ciD);
  entry.selecteD = String(answer);
  if (source === 'single') put(entry, 'answeR', question.correcT);
  put(entry, 'aQ', question.aQ);
  entry.myoptioN = String(answer);
  entry.attempT = '1';
  if (existing) {
    put(entry, 'revieW', existing.revieW);
    put(entry, 'staS', existing.staS);
    put(entry, 'mock_nuM', existing.mock_nuM);
    put(entry, 'user_review', existing.user_review);
    put(entry, 'q_iD', existing.q_iD);
    put(entry, 'q_nO', existing.q_nO);
    if (source === 'single') entry.modified_time = seconds;
  } else {
    entry.staS = '21';
    entry.mock_nuM = '0';
    entry.user_review = '0';
    entry.q_iD = question.iD;
    entry.q_nO = context.position + 1;
    entry.created_time = seconds;
    if (source === 'test') entry.review = '1';
  }
  return entry;
}

function chosenText(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : String(value);
}

/** The bulk update that uploads a session's entries kept offline, one element per entry. */
export function generateOfflineBulkUpdateData(entries: readonly QuizEntry[]): QuizEntry[] {
  return entries.map((stored) => {
    const entry: QuizEntry = {};
    put(entry, 'cat_iD', stored.cat_iD);
    entry.selecteD = chosenText(stored.myoptioN);
    put(entry, 'answeR', stored.correcT);
    put(entry, 'aQ', stored.aQ);
    entry.myoptioN = chosenText(stored.myoptioN);
    put(entry, 'attempT', stored.attempT);
    put(entry, 'revieW', stored.revieW);
    put(entry, 'staS', stored.staS);
    put(entry, 'mock_nuM', stored.mock_nuM);
    put(entry, 'user_review', stored.user_review);
    put(entry, 'q_iD', stored.q_iD);
    put(entry, 'q_nO', stored.q_nO);
    return entry;
  });
}

/**
 * The bulk update that ends a mock, one element per entry: the answer given at its position
 * (empty text for none), the entry's numbers copied, everything marked attempted.
 */
export function generateEndMockData(
  entries: readonly QuizEntry[],
  answers: readonly (number | null | undefined)[],
): QuizEntry[] {
  return entries.map((stored, index) => {
    const answer = answers[index];
    const entry: QuizEntry = { cat_iD: '0' };
    entry.selecteD = answer === null || answer === undefined ? '' : String(answer);
    entry.staS = '0';
    put(entry, 'mock_nuM', stored.mock_nuM);
    put(entry, 'user_review', stored.user_review);
    put(entry, 'q_iD', stored.q_iD);
    put(entry, 'q_nO', stored.q_nO);
    put(entry, 'review', stored.review);
    put(entry, 'answeR', stored.correcT);
    entry.aQ = '';
    entry.attempT = '1';
    return entry;
  });
}

/** The flag map's key of a question: flag page letter, "-", question id. */
export function flagKey(flagPage: string, questionId: ServerId): string {
  return `${flagPage}-${questionId}`;
}

/** The map as the server stores it: every value reduced to a question id. */
export function flagIds(flags: FlagMap): Record<string, unknown> {
  const ids: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flags)) {
    const id =
      value && typeof value === 'object' && 'iD' in value ? (value as { iD: unknown }).iD : value;
    ids[key] = id;
  }
  return ids;
}
