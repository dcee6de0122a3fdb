/*
 * Checks the upload and reading of review schedules over HTTP, on a server started anew for each
 * test. Rows are held per user and question. When one is uploaded again, the later last_review
 * wins, updated_at decides between equal ones, and a full tie changes nothing. The tests mark the
 * competing rows with different reps or stability, then read the schedule back to see which was
 * kept.
 */
import { ADA, BEN } from '../../test/fixture';
import { startTestServer, type Login, type TestServer } from '../../test/testServer';

let t: TestServer;
let ada: Login;
let ben: Login;

beforeEach(async () => {
  t = await startTestServer();
  [ada, ben] = await Promise.all([t.login(ADA.email), t.login(BEN.email)]);
});
afterEach(() => t.close());

const DAY = 86_400_000;
/**
 * A fixed moment in milliseconds, so the comparisons of times do not depend on the clock.
 */
const T0 = 1_770_000_000_000;

/**
 * A complete valid row. Overrides are spread last, and one set to undefined drops out of the JSON
 * body, which is how a missing field is tested.
 */
function row(questionId: string, fields: Partial<Record<string, unknown>> = {}) {
  return {
    question_id: questionId,
    category_id: '1',
    due: T0 + DAY,
    stability: 2.5,
    difficulty: 6.4,
    elapsed_days: 0,
    scheduled_days: 1,
    learning_steps: 0,
    reps: 2,
    lapses: 0,
    state: 2,
    last_review: T0,
    missed_at: T0,
    updated_at: T0,
    ...fields,
  };
}

/**
 * Adds the uploader's own uiD to each row; the rows read back do not contain it.
 */
const put = (login: Login, rows: object[]) =>
  t.call('PUT', '/review/schedule', {
    as: login,
    body: rows.map((each) => ({ uiD: login.uid, ...each })),
  });

const schedule = async (login: Login) =>
  (await t.call('GET', `/review/schedule/${login.uid}`, { as: login })).body.data as ReturnType<
    typeof row
  >[];

describe('the review schedule', () => {
  it('keeps each user’s rows apart, as sent', async () => {
    expect((await put(ada, [row('101'), row('102', { state: 1 })])).body.status).toBe(200);
    expect((await put(ben, [row('101', { reps: 9 })])).body.status).toBe(200);
    expect(await schedule(ada)).toEqual([row('101'), row('102', { state: 1 })]);
    expect((await schedule(ben)).map((each) => each.reps)).toEqual([9]);
  });

  // The held row has reps 2 and the upload 7, so the number read back names the winner. In the
  // second case updated_at is a whole day later and still loses, because last_review is compared
  // first. A dropped row is no error: the status stays 200.
  it.each([
    ['a later answer replaces the held row', { last_review: T0 + 1, updated_at: T0 }, 7],
    ['an earlier answer is dropped', { last_review: T0 - 1, updated_at: T0 + DAY }, 2],
    ['the same answer changed later replaces it', { last_review: T0, updated_at: T0 + 1 }, 7],
    ['the same answer changed earlier is dropped', { last_review: T0, updated_at: T0 - 1 }, 2],
    ['the very same row changes nothing', { last_review: T0, updated_at: T0 }, 2],
  ])('merges per question: %s', async (_, times, reps) => {
    await put(ada, [row('101')]);
    const answer = await put(ada, [row('101', { ...times, reps: 7 })]);
    expect(answer.body.status).toBe(200);
    expect((await schedule(ada)).map((each) => each.reps)).toEqual([reps]);
  });

  // The second row is merged against the first as if that were already stored. It counts as a
  // change only when it replaces it, hence 2 against 1.
  it.each([
    ['a later naming replaces the first', [T0, T0 + 1], 2, 8],
    ['a later naming answered earlier is dropped', [T0 + 1, T0], 1, 7],
  ])(
    'merges a question named twice in the order of the list: %s',
    async (_, [a, b], changed, reps) => {
      const answer = await put(ada, [
        row('101', { last_review: a, reps: 7 }),
        row('101', { last_review: b, reps: 8 }),
      ]);
      expect(answer.body.data).toEqual({ changed });
      expect((await schedule(ada)).map((each) => each.reps)).toEqual([reps]);
    },
  );

  it('takes and merges an upload of the largest size at once', async () => {
    const ids = Array.from({ length: 5000 }, (_, i) => String(1000 + i));
    const first = await put(
      ada,
      ids.map((id) => row(id)),
    );
    expect(first.body.data).toEqual({ changed: 5000 });
    // Odd positions are one millisecond later and replace their rows; even ones tie on both times
    // and change nothing, so 2500 of 5000 change. 0.125 is exact in binary, so the strict
    // comparison below holds.
    const later = ids.map((id, i) => row(id, { last_review: T0 + (i % 2), stability: 0.125 }));
    expect((await put(ada, later)).body.data).toEqual({ changed: 2500 });
    const held = await schedule(ada);
    expect(held).toHaveLength(5000);
    expect(held.filter((each) => each.stability === 0.125)).toHaveLength(2500);
  });

  // One row of another user refuses the whole list, so ada's own row for 102 is not stored either.
  it('refuses rows naming another user, or an empty list, changing nothing', async () => {
    await put(ben, [row('101')]);
    const forBen = await t.call('PUT', '/review/schedule', {
      as: ada,
      body: [
        { uiD: ada.uid, ...row('102') },
        { uiD: ben.uid, ...row('101', { reps: 9, last_review: T0 + DAY }) },
      ],
    });
    expect(forBen.body.status).toBe(401);
    expect(await schedule(ada)).toEqual([]);
    expect((await schedule(ben)).map((each) => each.reps)).toEqual([2]);
    expect((await t.call('GET', `/review/schedule/${ben.uid}`, { as: ada })).body.status).toBe(401);
    expect((await t.call('PUT', '/review/schedule', { as: ada, body: [] })).http).toBe(400);
  });

  // Each case spoils one field of a valid row, so the refusal can be put down to that field.
  it.each<[string, Record<string, unknown>]>([
    ['a text in a time', { due: 'tomorrow' }],
    ['a negative time', { last_review: -1 }],
    ['a fraction of a count', { reps: 1.5 }],
    ['an unknown state', { state: 4 }],
    ['a NUL in the category', { category_id: '1\u0000' }],
    ['a question id that is text', { question_id: "1' OR 1=1" }],
    ['a missing field', { stability: undefined }],
  ])('refuses %s with 400', async (_, fields) => {
    const answer = await put(ada, [row('101', fields)]);
    expect(answer.http).toBe(400);
    expect(await schedule(ada)).toEqual([]);
  });
});
