/*
 * Checks how answers given without a connection are kept on the phone and later reach the server.
 * The first group covers pure functions that turn a mode and its ids into storage keys. The second
 * runs against a test server and a real database: it creates entries online, answers some with
 * `offline: true`, uploads what was kept, then reads the entries back from the server. Raw SQL
 * beside the normal reads shows how the lists are stored, which a merged read would hide.
 */
import {
  onAddBulkQuizQuestions,
  onGetQuestionsByCategory,
  onGetQuizQuestionsByCategory,
} from '@/api/actions';
import type { Question, QuizEntry, ServerId } from '@/api/models';
import { sameId } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import { cacheKeys } from '@/storage/cacheKeys';

import { saveAnswer } from './answers';
import { generateBulkAddData } from './entryBodies';
import {
  cachedEntriesKey,
  keptEntriesKey,
  keptPlaceOf,
  readKeptCategory,
  uploadKeptCategory,
  type KeptPlace,
} from './offlineAnswers';
import { withTestServer } from '../../test/withTestServer';

jest.setTimeout(30_000);

describe('where answers wait on the phone', () => {
  it.each<[string, KeptPlace, string, string | undefined]>([
    ['a bank category', { mode: 'questions', catId: 5 }, 'questions-offquizcat-5', 'quesquiz-5'],
    [
      'a study-group category',
      { mode: 'studygroup', catId: '7' },
      'studygroup-offquizcat-7',
      'studyquiz-7',
    ],
    ['a mock, by its number', { mode: 'mock', mockId: 3 }, 'mock-offquiz-3', undefined],
  ])('%s', (_name, place, kept, cached) => {
    expect(keptEntriesKey(place)).toBe(kept);
    expect(cachedEntriesKey(place)).toBe(cached);
  });

  // Each row must stop at a different check in `keptPlaceOf`: the trial is refused although it has
  // a category id, a category needs `catId`, and a mock given only a `catId` must not fall back to
  // a category place.
  it.each([
    ['the trial keeps nothing', 'trial', { catId: 1 }],
    ['a category session without its id', 'questions', {}],
    ['a mock without its number', 'mock', { catId: 1 }],
  ])('%s', (_name, mode, ids) => {
    expect(keptPlaceOf(mode, ids)).toBeUndefined();
  });
});

describe('answers kept on a phone, uploaded over the server', () => {
  const bench = withTestServer({ perTest: true });
  const catId = '1';
  const keptKey = cacheKeys.offlineQuizEntries('questions', catId);
  const cachedKey = cacheKeys.quizEntries(catId);

  /** The category's questions and the user's fresh entries for them, from the server. */
  async function category() {
    const { ctx } = bench.signedIn();
    const uid = bench.login.uid;
    const questions = (await ctx.dispatch(onGetQuestionsByCategory(catId))) as Question[];
    await ctx.dispatch(onAddBulkQuizQuestions(uid, generateBulkAddData(questions, { marker: '' })));
    // Read back after the bulk add, so the tests work on entries as the server returns them, not
    // on the bodies that were sent.
    const entries = (await ctx.dispatch(onGetQuizQuestionsByCategory(uid, catId))) ?? [];
    return { ctx, uid, questions, entries: entries.filter((entry) => entry.aQ === '') };
  }

  // Maps question id to chosen option, leaving out entries without one, so an exact `toEqual` also
  // proves that no other question was answered.
  async function serverAnswers(ctx: ScreenContext, uid: ServerId) {
    const entries = (await ctx.dispatch(onGetQuizQuestionsByCategory(uid, catId))) ?? [];
    return Object.fromEntries(
      entries
        .filter((entry) => entry.myoptioN)
        .map((entry) => [String(entry.q_iD), entry.myoptioN]),
    );
  }

  function answerOffline(ctx: ScreenContext, uid: ServerId, quiz: QuizEntry[], question: Question) {
    const position = quiz.findIndex((entry) => sameId(entry.q_iD, question.iD));
    return saveAnswer({
      ctx,
      uid,
      mode: 'questions',
      catId,
      quiz,
      question,
      position,
      answer: 3,
      offline: true,
    });
  }

  it('an install that kept a whole list before the update uploads it with what came after', async () => {
    const { ctx, uid, questions, entries } = await category();
    const [first, second] = questions;
    // Stands for an answer given before the update: option 2 sits inside the list itself, not in a
    // separate change beside it.
    const before = entries.map((entry) =>
      sameId(entry.q_iD, first.iD) ? { ...entry, myoptioN: '2', attempT: '1' } : entry,
    );
    // As an older build kept it: the whole list under the offline key and the cached one.
    const raw = await bench.db.rawOffline();
    // Written with plain SQL, because `replaceInBlob` and `changeListItems` would store the lists
    // the current way.
    for (const key of [keptKey, cachedKey]) {
      await raw.run('INSERT INTO common (key, value) VALUES (?, ?)', [key, JSON.stringify(before)]);
    }
    const { entries: quiz } = await readKeptCategory(ctx.db, 'questions', catId);
    await answerOffline(ctx, uid, quiz ?? [], second);
    await uploadKeptCategory(ctx, 'questions', catId, uid);
    // '2' comes from the stored whole list and '3' from the change written beside it, so the
    // upload must have read both together.
    expect(await serverAnswers(ctx, uid)).toEqual({ [first.iD]: '2', [second.iD]: '3' });
    expect(await ctx.db.checkFromBlob(keptKey)).toBe(false);
    // The second answer left a change under both keys. The upload deletes the kept key and its
    // change goes too; the cached list's change has to stay, or that list would show the question
    // as open again.
    expect(
      await raw.all('SELECT key FROM list_changes UNION ALL SELECT key FROM list_links'),
    ).toEqual([{ key: cachedKey }]);
  });

  it('answers given offline on a cached category read as whole lists and are uploaded', async () => {
    const { ctx, uid, questions, entries } = await category();
    // Only the cached key is filled. With no kept list yet, the first offline answer has to start
    // one from this cached list, through `startsAs`.
    await ctx.db.replaceInBlob([{ key: cachedKey, value: entries }]);
    const stored = JSON.stringify(entries);
    // The session's list as an offline opening reads it from the cache.
    const quiz = (await ctx.db.readFromBlob<QuizEntry[]>(cachedKey)) ?? [];
    for (const question of questions.slice(0, 2)) await answerOffline(ctx, uid, quiz, question);
    // Both lists read as the session's list, the cached one without being written whole again.
    expect(await ctx.db.readFromBlob(keptKey)).toEqual(quiz);
    // `quiz` is the same array handed to both `answerOffline` calls, so this compares storage with
    // the session's list after two answers.
    expect(await ctx.db.readFromBlob(cachedKey)).toEqual(quiz);
    const raw = await bench.db.rawOffline();
    // The row's text is still the one from before the answers, so they are held beside the list
    // and merged in on reading.
    expect(await raw.all('SELECT value FROM common WHERE key = ?', [cachedKey])).toEqual([
      { value: stored },
    ]);
    // The kept list started as the cached one instead of being written whole.
    expect(await raw.all('SELECT key FROM common WHERE key = ?', [keptKey])).toEqual([]);
    await uploadKeptCategory(ctx, 'questions', catId, uid);
    expect(await serverAnswers(ctx, uid)).toEqual({
      [questions[0].iD]: '3',
      [questions[1].iD]: '3',
    });
    // Forgetting the kept key must not disturb the cached list that it started from: both answers
    // still show after the upload.
    expect(await ctx.db.readFromBlob(cachedKey)).toEqual(quiz);
  });
});
