/**
 * A mock exam on the test server, as the mock screen leaves it: entries for the given questions
 * under the mock's number, and the user's mock record reset to a fresh one (or with the fields
 * given). Returns the record and the entries as the server reads them back.
 */
import {
  onAddBulkQuizQuestions,
  onCreateRecord,
  onGetQuizQuestionsByMock,
  onGetRecords,
} from '@/api/actions';
import type { QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { generateBulkAddData, generateRecordData } from '@/data/entryBodies';

import type { createTestStore } from './testStore';

type Store = ReturnType<typeof createTestStore>;

export async function createMockOnServer(
  store: Store,
  uid: ServerId,
  questionIds: readonly ServerId[],
  options: { mockNumber?: number; record?: Partial<QuizRecord> } = {},
): Promise<{ record: QuizRecord; entries: QuizEntry[] }> {
  const mockNumber = options.mockNumber ?? 1;
  const selection = questionIds.map((iD) => ({ iD, correcT: undefined }));
  await store.dispatch(
    onAddBulkQuizQuestions(uid, generateBulkAddData(selection, { mockNumber: String(mockNumber) })),
  );
  const fresh = { ...generateRecordData({ uid, testtable: 'tt1' }), ...options.record };
  await store.dispatch(onCreateRecord(fresh));
  const records = (await store.dispatch(onGetRecords(uid))) ?? [];
  const record = records.find((each) => String(each.cat_iD) === '0');
  if (!record) throw new Error('no mock record');
  const entries = (await store.dispatch(onGetQuizQuestionsByMock(uid, mockNumber))) ?? [];
  return { record, entries };
}
