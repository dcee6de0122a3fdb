/**
 * The order a session shows its set in, and where it starts: questions follow the user's
 * entries (the rest after them, in their own order), each taking its entry's answer; a session
 * opened on a flagged question starts there, else at the record's position.
 */
import type { Question, QuizEntry } from '@/api/models';
import { isRecord, wholeNumber } from '@/core/guards';
import { sameId } from '@/core/ids';
import { showAlert } from '@/platform/dialogs';

import { toAnswer, type Answer, type TestSession } from './testSession';

export const orderTexts = { questionNotFound: 'Question not found!' };

/**
 * The questions in session order with the answer of each. Only records are questions: a null
 * or a bare value in the list has nothing to show. With a marker, only the questions of that
 * origin count.
 */
export function orderSet(
  questions: readonly Question[],
  entries: readonly QuizEntry[] | undefined,
  marker: string | undefined,
): { questions: Question[]; answers: Answer[] } {
  const records = questions.filter(isRecord);
  const candidates = marker === undefined ? records : records.filter((q) => q.aQ === marker);
  if (!entries) return { questions: candidates, answers: [] };
  const ordered: Question[] = [];
  const answers: Answer[] = [];
  const byId = new Map<string, number[]>();
  candidates.forEach((question, index) => {
    const key = String(question.iD);
    const slots = byId.get(key);
    if (slots) slots.push(index);
    else byId.set(key, [index]);
  });
  const taken = new Set<number>();
  for (const entry of entries) {
    const index = byId.get(String(entry.q_iD))?.shift();
    if (index === undefined) continue;
    taken.add(index);
    ordered.push(candidates[index]);
    answers.push(toAnswer(entry.myoptioN));
  }
  candidates.forEach((question, index) => {
    if (!taken.has(index)) ordered.push(question);
  });
  return { questions: ordered, answers };
}

/** The position to show first; a flagged question that is not in the set says so. */
export function startPosition(session: TestSession, length: number): number {
  const { flagged, catRecord } = session;
  if (flagged !== undefined && flagged !== null && flagged !== '' && String(flagged) !== '0') {
    const index = session.questions.findIndex((q) => sameId(q.iD, flagged));
    if (index >= 0) return index;
    showAlert(orderTexts.questionNotFound);
    return 0;
  }
  if (catRecord) {
    const last = wholeNumber(catRecord.last_q_iD);
    return last >= 1 && last <= length ? last - 1 : 0;
  }
  return 0;
}
