/**
 * Answers kept on the phone until they are uploaded: the one place that writes, reads, uploads
 * and forgets the offline keys of category sessions (question bank and study group) and of
 * mocks. A session keeps its answers here when it started from the cache, found no connection,
 * or had an online save fail; the next opening with a connection uploads them in one go.
 *
 * A category keeps two keys: its entry list with the answers given offline, and its record
 * with the position. An answer writes only its entry beside those lists (see `keepEntry`); every
 * read of a key gives the list with its entries applied. A mock keeps its answers under its own
 * number and one record, tagged with the mock it belongs to.
 */
import { onUpdateBulkQuizQuestion, onUpdateRecord } from '@/api/actions';
import type { QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { isList } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { cacheKeys, type OfflineQuizMode } from '@/storage/cacheKeys';
import type {
  CacheEntry,
  ListItemChange,
  OfflineDatabase,
  ReplaceOptions,
} from '@/storage/offlineDatabase';

import { generateOfflineBulkUpdateData } from './entryBodies';

export type { OfflineQuizMode };

/** Where a session's answers wait: a category of a recorded mode, or a mock by its number. */
export type KeptPlace =
  { mode: OfflineQuizMode; catId: ServerId } | { mode: 'mock'; mockId: ServerId };

/** The mock record kept on the phone while offline, with the mock it belongs to. */
export interface OfflineMockRecord {
  mockId: string;
  record: QuizRecord;
}

/** What a category keeps on the phone, as read (either may be missing or odd). */
export interface KeptCategory {
  entries: QuizEntry[] | undefined;
  record: QuizRecord | undefined;
}

type Uploader = Pick<ScreenContext, 'db' | 'dispatch' | 'signal'>;

export function isKeptMode(mode: string): mode is OfflineQuizMode {
  return mode === 'questions' || mode === 'studygroup';
}

/** The place of a session's answers, or none for a mode that keeps nothing (the trial). */
export function keptPlaceOf(
  mode: string,
  ids: { catId?: ServerId; mockId?: ServerId },
): KeptPlace | undefined {
  if (mode === 'mock') return ids.mockId === undefined ? undefined : { mode, mockId: ids.mockId };
  if (!isKeptMode(mode) || ids.catId === undefined) return undefined;
  return { mode, catId: ids.catId };
}

/** The key of the entry list kept for a place. */
export function keptEntriesKey(place: KeptPlace): string {
  return place.mode === 'mock'
    ? cacheKeys.offlineMockAnswers(place.mockId)
    : cacheKeys.offlineQuizEntries(place.mode, place.catId);
}

/** The cached entry list that follows a category's answers (mocks have none). */
export function cachedEntriesKey(place: KeptPlace): string | undefined {
  if (place.mode === 'questions') return cacheKeys.quizEntries(place.catId);
  if (place.mode === 'studygroup') return cacheKeys.studyQuizEntries(place.catId);
  return undefined;
}

/** An entry's change in a list of entries, by its question; none for an entry without one. */
function entryChange(
  key: string,
  entry: QuizEntry,
  entries: readonly QuizEntry[],
  startsAs?: string,
): ListItemChange | undefined {
  if (entry.q_iD === undefined || entry.q_iD === null) return undefined;
  return { key, field: 'q_iD', id: String(entry.q_iD), item: entry, list: entries, startsAs };
}

/**
 * Keeps one answered entry of a session (`entries` is the session's whole list, holding it),
 * in one transaction with `alsoIn`: only the entry is written, beside the kept list and the
 * cached one, so an answer costs the same in a category of any size. A category's kept list
 * that does not exist yet starts as its cached list, the list the session was shown from; a
 * list with neither is written whole.
 *
 * The cached list takes the entry too: the upload forgets the offline key, and if the app
 * stops before the online load rewrites the cache, the next offline session starts from the
 * cached list; without the answer there it would show the question as open.
 */
export function keepEntry(
  db: OfflineDatabase,
  place: KeptPlace,
  entry: QuizEntry,
  entries: QuizEntry[],
  alsoIn?: ReplaceOptions['alsoIn'],
): Promise<void> {
  const keptKey = keptEntriesKey(place);
  const cached = cachedEntriesKey(place);
  const kept = entryChange(keptKey, entry, entries, cached);
  if (!kept) {
    // No question to name the entry by: the lists are written whole, as they stand.
    const writes: CacheEntry[] = [{ key: keptKey, value: entries }];
    if (cached) writes.push({ key: cached, value: entries });
    return db.replaceInBlob(writes, { alsoIn });
  }
  const changes = [kept];
  if (cached) changes.push({ ...kept, key: cached, startsAs: undefined });
  return db.changeListItems(changes, { alsoIn });
}

/**
 * The cached entry list of an online session takes its answered entry (`entries` is the whole
 * list, holding it), so that an offline session started from it later shows the answer; mocks
 * have no cached list.
 */
export async function cacheAnsweredEntry(
  db: OfflineDatabase,
  place: KeptPlace,
  entry: QuizEntry,
  entries: QuizEntry[],
): Promise<void> {
  const cached = cachedEntriesKey(place);
  if (!cached) return;
  const change = entryChange(cached, entry, entries);
  if (change) await db.changeListItems([change]);
  else await db.replaceInBlob([{ key: cached, value: entries }]);
}

/** Keeps a category's record (its position) until the next upload. */
export function keepCategoryRecord(
  db: OfflineDatabase,
  mode: OfflineQuizMode,
  catId: ServerId,
  record: QuizRecord,
): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.offlineQuizRecord(mode, catId), value: record }]);
}

/** Keeps the mock record (position and time left), tagged with its mock. */
export function keepMockRecord(
  db: OfflineDatabase,
  mockId: ServerId,
  record: QuizRecord,
): Promise<void> {
  const kept: OfflineMockRecord = { mockId: String(mockId), record };
  return db.replaceInBlob([{ key: cacheKeys.offlineMockRecord(), value: kept }]);
}

/** The entry list kept for a place, if any (as stored: the caller checks its shape). */
export function readKeptEntries(db: OfflineDatabase, place: KeptPlace): Promise<unknown> {
  return db.readFromBlob(keptEntriesKey(place));
}

/** What a category keeps. `strict` rethrows a failed read (an upload must not skip it). */
export async function readKeptCategory(
  db: OfflineDatabase,
  mode: OfflineQuizMode,
  catId: ServerId,
  strict = false,
): Promise<KeptCategory> {
  const read = <T>(key: string) => {
    const reading = db.readFromBlob<T>(key);
    return strict ? reading : reading.catch(() => undefined);
  };
  const [entries, record] = await Promise.all([
    read<QuizEntry[]>(cacheKeys.offlineQuizEntries(mode, catId)),
    read<QuizRecord>(cacheKeys.offlineQuizRecord(mode, catId)),
  ]);
  return { entries, record };
}

/**
 * Uploads what a category keeps, the record first, then the entries in one bulk update; both
 * keys are forgotten together once everything is up. Answers with the uploaded record (it holds
 * the latest position). A failure anywhere rethrows and leaves the keys as they were.
 */
export async function uploadKeptCategory(
  ctx: Uploader,
  mode: OfflineQuizMode,
  catId: ServerId,
  uid: ServerId,
): Promise<QuizRecord | undefined> {
  const { db, dispatch, signal } = ctx;
  const { entries, record } = await readKeptCategory(db, mode, catId, true);
  if (record) await dispatch(onUpdateRecord(record.iD ?? '', record, signal));
  if (entries) {
    const list = generateOfflineBulkUpdateData(isList<QuizEntry>(entries) ? entries : []);
    await dispatch(onUpdateBulkQuizQuestion(uid, list, signal));
  }
  await db.deleteManyFromBlob([
    cacheKeys.offlineQuizEntries(mode, catId),
    cacheKeys.offlineQuizRecord(mode, catId),
  ]);
  return record;
}

/**
 * Uploads the answers and the record kept for mock `mockId`, the record first; the keys go
 * once both are up. A record kept for another mock is of no use any more and is forgotten.
 * Answers with the uploaded record (it holds the latest position and time left).
 */
export async function uploadKeptMock(
  ctx: Uploader,
  mockId: ServerId,
  uid: ServerId,
): Promise<QuizRecord | undefined> {
  const { db, dispatch, signal } = ctx;
  const answersKey = cacheKeys.offlineMockAnswers(mockId);
  const [entries, kept] = await Promise.all([
    db.readFromBlob<QuizEntry[]>(answersKey),
    db.readFromBlob<OfflineMockRecord>(cacheKeys.offlineMockRecord()),
  ]);
  const record = kept && kept.mockId === String(mockId) ? kept.record : undefined;
  if (record) await dispatch(onUpdateRecord(record.iD ?? '', record, signal));
  if (isList<QuizEntry>(entries)) {
    await dispatch(onUpdateBulkQuizQuestion(uid, generateOfflineBulkUpdateData(entries), signal));
  }
  const done: string[] = [];
  if (entries !== undefined) done.push(answersKey);
  if (kept !== undefined) done.push(cacheKeys.offlineMockRecord());
  if (done.length > 0) await db.deleteManyFromBlob(done);
  return record;
}

/** Forgets what a mock kept: its end carried every answer to the server. */
export function forgetKeptMock(db: OfflineDatabase, mockId: ServerId): Promise<void> {
  return db.deleteManyFromBlob([
    cacheKeys.offlineMockAnswers(mockId),
    cacheKeys.offlineMockRecord(),
  ]);
}
