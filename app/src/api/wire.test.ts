/** The decoders of what the server answers, and the endpoints that run their payload through one. */
import { missed, Rating, rated } from '@/data/reviewSchedule';

import { createRestClient } from './client';
import * as endpoints from './endpoints';
import * as wire from './wire';
import { startHttpFixture, type HttpFixture, type Reply } from '../../test/httpFixture';

/**
 * `extra` is no field of `Question`. It is here so that the cases below show unknown fields
 * passing through the decoder untouched.
 */
const card = { iD: '101', titlE: '<p>Rate?</p>', correcT: '2', extra: 'kept' };

describe('keyed records', () => {
  // Each case gives a label, the decoder, the payload and the expected result, where undefined
  // means the record is refused. The key differs by decoder: `iD` for questions, categories and
  // records, `id` for comparisons, `q_iD` for entries. So `{ iD: '9', q_nO: '1' }` is refused as
  // an entry although it has an `iD`.
  it.each<[string, wire.Decoder<object>, unknown, object | undefined]>([
    ['a question as sent', wire.question, card, card],
    ['a question keyed by a number', wire.question, { iD: 7 }, { iD: 7 }],
    ['null', wire.question, null, undefined],
    ['a string', wire.question, '101', undefined],
    ['a list where a record goes', wire.question, [card], undefined],
    ['a question without its id', wire.question, { titlE: 'x' }, undefined],
    ['an id that is no id', wire.question, { iD: { n: 1 } }, undefined],
    ['an id that is NaN', wire.question, { iD: NaN }, undefined],
    [
      'a category',
      wire.category,
      { iD: '2', cat_namE: 'Arrhythmia' },
      { iD: '2', cat_namE: 'Arrhythmia' },
    ],
    ['a category without a name', wire.category, { iD: '2' }, undefined],
    ['a category named by a number', wire.category, { iD: '2', cat_namE: 5 }, undefined],
    ['a comparison (lower-case id)', wire.comparison, { id: '3' }, { id: '3' }],
    ['a comparison spelt like a question', wire.comparison, { iD: '3' }, undefined],
    ['a record', wire.quizRecord, { iD: '7', cat_iD: '4' }, { iD: '7', cat_iD: '4' }],
    ['a record not yet filed', wire.quizRecord, { cat_iD: '4' }, undefined],
    [
      'an entry keyed by its question',
      wire.quizEntry,
      { q_iD: 5, q_nO: '1' },
      { q_iD: 5, q_nO: '1' },
    ],
    ['an entry without its question', wire.quizEntry, { iD: '9', q_nO: '1' }, undefined],
  ])('%s', (_name, decode, value, expected) => {
    const decoded = decode(value);
    expect(decoded).toEqual(expected);
    // What passes is the record itself, so what is cached is what the server sent.
    if (expected !== undefined) expect(decoded).toBe(value);
  });
});

describe('lists', () => {
  // An empty list decodes to an empty list, while a payload that is no list gives undefined, so a
  // reader can tell "none" from "no answer". In the mixed case only `card` survives of six
  // elements: null, 3 and '101' are no records, `[]` is a list, and the record with only a `titlE`
  // has no `iD`.
  it.each<[string, unknown, unknown[] | undefined]>([
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a string', '[]', undefined],
    ['a record where a list goes', { 0: card }, undefined],
    ['an empty list', [], []],
    [
      'nulls, bare values, lists and keyless records among questions',
      [null, 3, card, [], { titlE: 'x' }, '101'],
      [card],
    ],
    ['ids as text and as numbers', [{ iD: '1' }, { iD: 2 }], [{ iD: '1' }, { iD: 2 }]],
  ])('%s', (_name, value, expected) => {
    expect(wire.questions(value)).toEqual(expected);
  });

  it('keep each record and every value as sent while sharing repeated texts', () => {
    // At 300 characters this is under the 512 limit of `shareTexts`, so the repeated `titlE` goes
    // through the sharing as well.
    const long = 'x'.repeat(300);
    // The first record fills the pool, and the second then has its `cat_namE` and `titlE` replaced
    // by the pooled strings. The third repeats 'Renal' and 'Yes' but is frozen: assigning to its
    // fields would throw in strict mode, so `shareTexts` has to pass over it.
    const sent = [
      { iD: '1', cat_namE: 'Renal', a: 'Yes', n: 3, titlE: long },
      { iD: '2', cat_namE: 'Renal', a: 'No', n: 3, titlE: long },
      Object.freeze({ iD: '3', cat_namE: 'Renal', a: 'Yes', n: null }),
    ];
    // Taken before decoding, because sharing writes into the sent records themselves. Compared
    // with `sent` afterwards, a changed value would go unnoticed, as both sides would be the same
    // objects.
    const copy = JSON.parse(JSON.stringify(sent)) as unknown;
    const decoded = wire.questions(sent);
    expect(decoded).toEqual(copy);
    decoded?.forEach((record, n) => expect(record).toBe(sent[n]));
  });
});

describe('counts', () => {
  // Two outcomes are kept apart: a payload that is no object gives undefined, while an object
  // whose total is missing or unusable gives an empty record.
  it.each<[string, unknown, object | undefined]>([
    ['a total as text', { total_mock: '3' }, { total_mock: '3' }],
    ['a total as a number', { total_mock: 3 }, { total_mock: 3 }],
    ['a record without a total', {}, {}],
    ['a total that is no count', { total_mock: null }, {}],
    ['a bare number', 3, undefined],
    ['null', null, undefined],
  ])('the mock total of %s', (_name, value, expected) => {
    expect(wire.mockTotal(value)).toEqual(expected);
  });

  // Unlike the other decoders this one has no undefined result: whatever cannot be read as a count
  // becomes 0, and '12 new' gives its leading 12.
  it.each<[unknown, number]>([
    ['7', 7],
    [7, 7],
    ['12 new', 12],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('the unread count of %p is %p', (value, expected) => {
    expect(wire.unreadCount(value)).toBe(expected);
  });
});

describe('notification lists', () => {
  const note = { id: '1', rstatus: '0' };

  it('keeps the records of each list and leaves out the rest', () => {
    // The nested list inside `message` is no record, so that list comes out empty rather than
    // failing. `other` vanishes because the result is built from the three known names only.
    expect(
      wire.notificationLists({
        discussion: [null, note, 'x'],
        message: [[]],
        system: [],
        other: 1,
      }),
    ).toEqual({ discussion: [note], message: [], system: [] });
  });

  it.each([null, undefined])('takes %p as no notifications', (value) => {
    expect(wire.notificationLists(value)).toBeUndefined();
  });

  // The lists are checked in the order discussion, message, system, and the error names the first
  // one that is lacking. A bare list gets past the object check and so fails on its missing
  // `discussion`, not on its form.
  it.each<[string, unknown, string]>([
    ['a string', 'none', 'Notifications are not in the expected form'],
    ['a number as text', '3', 'Notifications are not in the expected form'],
    ['a list', [note], 'Notifications lack the discussion list'],
    [
      'a record without the system list',
      { discussion: [], message: [] },
      'Notifications lack the system list',
    ],
    [
      'a list that is a record',
      { discussion: {}, message: [], system: [] },
      'Notifications lack the discussion list',
    ],
  ])('fails on %s', (_name, value, message) => {
    expect(() => wire.notificationLists(value)).toThrow(message);
  });
});

describe('the endpoints decode their payload', () => {
  let fixture: HttpFixture;
  let reply: Reply;

  // The fixture must be up first, since its URL goes into the client. The arrow function reads
  // `reply` when it is called, so each test sets `reply` before it sends its request. The
  // endpoints keep this client for the rest of the file.
  beforeAll(async () => {
    fixture = await startHttpFixture(() => reply);
    endpoints.setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  });
  afterAll(() => fixture.close());

  it('keeps the envelope and leaves out what is not a record of the list', async () => {
    reply = { body: { status: 200, message: 'ok', data: [null, { iD: '2', cat_namE: 'A' }, 'x'] } };
    await expect(endpoints.categories()).resolves.toEqual({
      status: 200,
      message: 'ok',
      data: [{ iD: '2', cat_namE: 'A' }],
    });
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` runs, when
  // there is neither a server nor a client pointing at it.
  it.each<[string, () => Promise<{ data?: unknown }>]>([
    ['record list', () => endpoints.quizRecords('1')],
    ['entry list', () => endpoints.quizQuestionsByMock('1', '1')],
    ['question', () => endpoints.questionById('5')],
    ['comparison list', () => endpoints.comparisonByCategory('2')],
  ])('answers no %s for a payload of the wrong kind', async (_name, call) => {
    reply = { body: { status: 200, data: 'nothing here' } };
    // The request still resolves: a payload of the wrong kind costs only `data`, not the whole
    // answer.
    expect((await call()).data).toBeUndefined();
  });

  // The decoder throws inside the async `decoded`, which turns the error into a rejected promise.
  // `discussion` is present though empty, so `message` is the first list found lacking.
  it('rejects notifications without their lists, as a failed request', async () => {
    reply = { body: { status: 200, data: { discussion: [] } } };
    await expect(endpoints.notifications('1')).rejects.toThrow(
      'Notifications lack the message list',
    );
  });
});

describe('review schedule rows', () => {
  // A valid row from which the cases below each depart: `due` is 86,400,000 ms after
  // `last_review`, the one day of `scheduled_days`.
  const row = {
    question_id: '101',
    category_id: '1',
    due: 1_770_086_400_000,
    stability: 2.3,
    difficulty: 6.4,
    elapsed_days: 0,
    scheduled_days: 1,
    learning_steps: 0,
    reps: 2,
    lapses: 0,
    state: 2,
    last_review: 1_770_000_000_000,
    missed_at: 1_770_000_000_000,
    updated_at: 1_770_000_000_000,
  };

  // Most departures drop the whole row, but an unusable category only becomes ''. Bounds are met
  // from just outside: `reps` of 1,000,000,001 is one over the limit, and the largest safe integer
  // has 16 digits where an id may have 15. The id '0101' is rewritten as '101', so the result
  // equals `row`. Stability 0 passes only together with difficulty 0, the mark of a card never
  // rated.
  it.each<[string, unknown, object | undefined]>([
    ['a row as sent', row, row],
    ['a row keyed by a number, extra fields dropped', { ...row, question_id: 101, x: 1 }, row],
    ['a row without a category', { ...row, category_id: null }, { ...row, category_id: '' }],
    ['a row without its question', { ...row, question_id: undefined }, undefined],
    ['a time sent as text', { ...row, due: '1770086400000' }, undefined],
    ['a negative count', { ...row, reps: -1 }, undefined],
    ['a fraction of a millisecond', { ...row, updated_at: 1_770_000_000_000.5 }, undefined],
    ['a list where a row goes', [row], undefined],
    // Each of these was stored as sent and broke the next miss or rating of its question, or
    // could never be uploaded again.
    ['a time past the last date', { ...row, due: Number.MAX_SAFE_INTEGER }, undefined],
    ['a review at the last date', { ...row, last_review: 8.64e15 }, undefined],
    ['an unknown state', { ...row, state: 4 }, undefined],
    ['a count the server would refuse', { ...row, reps: 1_000_000_001 }, undefined],
    ['a figure the server would refuse', { ...row, stability: 1e21 }, undefined],
    ['a stability FSRS cannot go on from', { ...row, stability: 1e-300 }, undefined],
    ['a difficulty without a stability', { ...row, stability: 0, difficulty: 1 }, undefined],
    ['an empty question id', { ...row, question_id: '' }, undefined],
    ['a question id that is no number', { ...row, question_id: 'own-1' }, undefined],
    ['a question id with spaces', { ...row, question_id: ' 101 ' }, undefined],
    ['a question id of 16 digits', { ...row, question_id: Number.MAX_SAFE_INTEGER }, undefined],
    ['a question id with leading zeros', { ...row, question_id: '0101' }, row],
    ['a category that is no id', { ...row, category_id: '<b>1</b>' }, { ...row, category_id: '' }],
  ])('%s', (_, value, expected) => {
    expect(wire.scheduleRow(value)).toEqual(expected);
  });

  it('take every card the rules make, as the phone uploads it', () => {
    const now = 1_770_000_000_000;
    // One card is followed through three stages: a first miss, an Easy rating a minute later, and
    // another miss 90 days on. Each step starts from the card before it, so the order matters.
    const first = missed(undefined, { questionId: '7', categoryId: '3' }, now);
    const cards = [first, rated(first, Rating.Easy, now + 60_000)];
    cards.push(missed(cards[1], { questionId: '7' }, now + 90 * 86_400_000));
    for (const card of cards) {
      const upload = {
        question_id: card.questionId,
        category_id: card.categoryId,
        due: card.due,
        stability: card.stability,
        difficulty: card.difficulty,
        elapsed_days: card.elapsedDays,
        scheduled_days: card.scheduledDays,
        learning_steps: card.learningSteps,
        reps: card.reps,
        lapses: card.lapses,
        state: card.state,
        last_review: card.lastReview,
        missed_at: card.missedAt,
        updated_at: card.updatedAt,
      };
      // Equality with the upload means that no field was dropped, rounded or rewritten, so a card
      // sent up comes back the same.
      expect(wire.scheduleRow(upload)).toEqual(upload);
    }
  });

  it('leave out of a list what is not a row', () => {
    // Rows are rebuilt by the decoder, so they are compared by value here and not by identity as
    // the questions are.
    expect(wire.scheduleRows([row, null, { ...row, state: 'x' }])).toEqual([row]);
  });
});
