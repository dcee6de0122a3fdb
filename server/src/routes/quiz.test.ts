/*
 * Runs the quiz routes against a test server started anew for each test, with two logged-in users.
 * The tests write entries, records and flags over HTTP and read them back through the GET routes,
 * so they check the stored state as well as the answer to the write. An entry is told apart by
 * user, question, category, mock number and origin marker, and the option statistics of a question
 * must follow each user's current answer. A large part covers uploads without an answer, which may
 * not erase one stored earlier.
 */
import { ADA, BEN } from '../../test/fixture';
import { startTestServer, type Login, type TestServer } from '../../test/testServer';

/**
 * Assigned before each test. The helpers below read these when called, so they work inside hooks
 * and tests but not while a describe block is being collected.
 */
let t: TestServer;
let ada: Login;
let ben: Login;

beforeEach(async () => {
  t = await startTestServer();
  ada = await t.login(ADA.email);
  ben = await t.login(BEN.email);
});
// Closes the server of this test before the next one starts its own.
afterEach(() => t.close());

/**
 * Ids, numbers and counts travel as text here, so expectations compare '10' and not 10. The type
 * also serves as a loose shape for questions, records and user details.
 */
type Entry = Record<string, string | null>;

/** A category entry as the test screen's bulk add builds it. */
const categoryEntry = (qid: number, cat: number, qNo: number): Entry => ({
  cat_iD: String(cat),
  q_iD: String(qid),
  q_nO: String(qNo),
  staS: '21',
  mock_nuM: '0',
  aQ: '',
  user_review: '0',
});

/** A mock entry as the mock screen builds it. */
const mockEntry = (qid: number, mock: number, qNo: number): Entry => ({
  cat_iD: '0',
  q_iD: String(qid),
  q_nO: String(qNo),
  selecteD: null,
  answeR: '1',
  myoptioN: null,
  attempT: null,
  revieW: '1',
  staS: '1',
  mock_nuM: String(mock),
  aQ: '',
  user_review: null,
});

/**
 * Returns the envelope and drops the HTTP status, so a refusal would show up as missing data in
 * the assertion that follows.
 */
const get = async (login: Login, path: string) => (await t.call('GET', path, { as: login })).body;
/**
 * Lists bank entries only; category 0 gives the entries of every mock of the user.
 */
const entriesOf = async (login: Login, cat: number) =>
  (await get(login, `/quiz/questions_by_category/${login.uid}/${cat}`)).data as Entry[];
/**
 * Gives the counts in the order A to E, so option '2' is the second number. The detail route wants
 * a member, and ada's login serves for that whoever answered.
 */
const stats = async (qid: number) => {
  const q = (await get(ada, `/question/detail/${qid}`)).data as Entry;
  return [q.stat_A, q.stat_B, q.stat_C, q.stat_D, q.stat_E].map(Number);
};
/**
 * Answers a bank question outside any mock. The question id goes in the path, and q_nO and staS
 * are left out so that a stored entry keeps its own. If the entry does not exist yet, the route
 * adds it.
 */
const answer = (login: Login, qid: number, cat: number, option: string | null) =>
  t.call('PUT', `/quiz/update_question/${login.uid}/${qid}`, {
    as: login,
    body: {
      cat_iD: String(cat),
      selecteD: option,
      myoptioN: option,
      attempT: '1',
      aQ: '',
      mock_nuM: '0',
    },
  });

describe('entries', () => {
  // The second add runs in the mode that leaves existing entries alone, so all three count as kept
  // and the answer '2' given in between survives.
  it('a repeated bulk add creates no second entry and keeps the answers', async () => {
    const list = [categoryEntry(101, 1, 1), categoryEntry(102, 1, 2), categoryEntry(103, 1, 3)];
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, { as: ada, body: list });
    await answer(ada, 102, 1, '2');
    const again = await t.call('POST', `/quiz/bulk_add/${ada.uid}`, { as: ada, body: list });
    expect(again.body.data).toEqual({ added: 0, updated: 0, kept: 3 });
    const entries = await entriesOf(ada, 1);
    expect(entries.map((e) => e.q_iD)).toEqual(['101', '102', '103']);
    // The test never sends correcT; the server supplies it for the question.
    expect(entries[1]).toMatchObject({ myoptioN: '2', correcT: '2', cat_iD: '1', mock_nuM: '0' });
  });

  // Goes through both fallbacks in turn: the update finds no entry and adds one with '3', then the
  // add finds that entry and changes the answer to '4'. A single entry at the end shows that both
  // calls used the same key.
  it('a single add of an existing entry updates it; an update of a missing one adds it', async () => {
    await answer(ada, 104, 4, '3');
    const add = { ...categoryEntry(104, 4, 1), myoptioN: '4', selecteD: '4', attempT: '1' };
    await t.call('POST', `/quiz/add_question/${ada.uid}`, { as: ada, body: add });
    const entries = await entriesOf(ada, 4);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ q_iD: '104', myoptioN: '4', q_nO: '1', correcT: '4' });
  });

  // Question 101 gets three entries here: category 1 without a mock, and category 0 in mocks 1 and
  // 2. Leaving the mock number out of the key would merge the last two.
  it('keeps separate entries per category, mock and origin marker', async () => {
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [categoryEntry(101, 1, 1), mockEntry(101, 1, 1), mockEntry(101, 2, 1)],
    });
    // The marker '2' puts this entry among the user's own questions. It shares category 1 with the
    // bank entry of 101, yet each of the two category routes lists just its own kind.
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [{ ...categoryEntry(201, 1, 1), aQ: '2' }],
    });
    expect(await entriesOf(ada, 1)).toHaveLength(1);
    expect(await entriesOf(ada, 0)).toHaveLength(2);
    const study = (await get(ada, `/quiz/user_questions_by_category/${ada.uid}/1`)).data as Entry[];
    expect(study).toEqual([expect.objectContaining({ q_iD: '201', aQ: '2', correcT: '5' })]);
  });

  // The ids of the whole list are checked before anything is saved, so the valid entry for 101 is
  // not written either. The refusal arrives as a status in the envelope.
  it('refuses a list that names an unknown question, and writes none of it', async () => {
    const answerBody = await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [categoryEntry(101, 1, 1), categoryEntry(999, 1, 2)],
    });
    expect(answerBody.body).toMatchObject({ status: 204, message: 'Question 999 not found.' });
    expect(await entriesOf(ada, 1)).toEqual([]);
  });

  // Starts from the counts 1, 2, 3, 4, 0. Ada's '2' raises B to 3; her change to '3' takes B back
  // to 2 and raises C to 4. Sending '3' again adds nothing, and ben's '5' raises E to 1, so each
  // user counts once per entry.
  it('counts answers in the option statistics and moves a changed answer', async () => {
    expect(await stats(101)).toEqual([1, 2, 3, 4, 0]);
    await answer(ada, 101, 1, '2');
    expect(await stats(101)).toEqual([1, 3, 3, 4, 0]);
    await answer(ada, 101, 1, '3');
    expect(await stats(101)).toEqual([1, 2, 4, 4, 0]);
    await answer(ada, 101, 1, '3');
    await answer(ben, 101, 1, '5');
    expect(await stats(101)).toEqual([1, 2, 4, 4, 1]);
    // An empty answer never clears a stored one, so its count stays too.
    await answer(ben, 101, 1, null);
    expect(await stats(101)).toEqual([1, 2, 4, 4, 1]);
  });

  // A field absent from the body is passed on as undefined, which differs from a null that was
  // sent. The answer '2' raised B of question 102 from 2 to 3, and the later bulk update must
  // neither take that back nor count it again.
  it('a bulk update without myoptioN keeps the answer and its count', async () => {
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, { as: ada, body: [mockEntry(102, 1, 1)] });
    // Category 0 together with mock 1 addresses the entry added above; another mock number would
    // create a second entry.
    await t.call('PUT', `/quiz/update_question/${ada.uid}/102`, {
      as: ada,
      body: {
        cat_iD: '0',
        selecteD: '2',
        myoptioN: '2',
        attempT: '1',
        aQ: '',
        mock_nuM: '1',
        q_nO: '1',
      },
    });
    // The overview's end-of-mock list carries selecteD and staS, not myoptioN.
    const end = await t.call('PUT', `/quiz/bulk_update/${ada.uid}`, {
      as: ada,
      body: [
        {
          cat_iD: '0',
          selecteD: '2',
          staS: '0',
          mock_nuM: '1',
          q_iD: '102',
          q_nO: '1',
          answeR: '2',
          aQ: '',
          attempT: '1',
        },
      ],
    });
    expect(end.body.data).toEqual({ added: 0, updated: 1, kept: 0 });
    const mock = (await get(ada, `/quiz/questions_by_mock/${ada.uid}/1`)).data as Entry[];
    // staS does change to '0', which shows that the update was applied and not skipped as a whole.
    expect(mock[0]).toMatchObject({ myoptioN: '2', staS: '0', selecteD: '2' });
    expect(await stats(102)).toEqual([1, 3, 3, 4, 0]);
  });

  it('another user’s entries stay apart', async () => {
    await answer(ada, 101, 1, '1');
    expect(await entriesOf(ben, 1)).toEqual([]);
  });
});

// An upload without an answer may still change fields that do not belong to the answer. The answer
// itself, with its attempT and staS, stays as stored.
describe('answers from a device whose entry list is stale', () => {
  /** What a second device uploads for an entry it listed before the first device's answer. */
  const staleEntry = (qid: number, qNo: number): Entry => ({
    ...categoryEntry(qid, 1, qNo),
    selecteD: null,
    answeR: '1',
    myoptioN: null,
    attempT: '0',
    revieW: '1',
  });
  // Looks in category 1 alone, and gives undefined when the entry is absent, which fails the match
  // in the calling test.
  const entryOf = async (qid: number) =>
    (await entriesOf(ada, 1)).find((e) => e.q_iD === String(qid));

  // Runs after the outer hook, so the server and the login exist. Each test below starts with 101
  // unanswered and 102 answered '3', which has raised C of question 102 from 3 to 4.
  beforeEach(async () => {
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [categoryEntry(101, 1, 1), categoryEntry(102, 1, 2)],
    });
    // Device A answers 102 online.
    await t.call('PUT', `/quiz/update_question/${ada.uid}/102`, {
      as: ada,
      body: { ...categoryEntry(102, 1, 2), selecteD: '3', myoptioN: '3', attempT: '1', staS: '22' },
    });
  });

  it('a sync upload keeps the answer another device gave, and saves its own', async () => {
    // Device B answered 101 offline; its list still holds 102 without an answer.
    const sync = await t.call('PUT', `/quiz/bulk_update/${ada.uid}`, {
      as: ada,
      body: [
        { ...staleEntry(101, 1), selecteD: '4', myoptioN: '4', attempT: '1' },
        staleEntry(102, 2),
      ],
    });
    // An entry whose stored answer is kept still counts as updated.
    expect(sync.body.data).toEqual({ added: 0, updated: 2, kept: 0 });
    // The upload carried attempT '0' and staS '21' for 102, and neither replaced the stored
    // values. revieW was not stored before and is taken from the upload.
    expect(await entryOf(102)).toMatchObject({
      myoptioN: '3',
      selecteD: '3',
      attempT: '1',
      staS: '22',
      revieW: '1',
    });
    expect(await entryOf(101)).toMatchObject({ myoptioN: '4', selecteD: '4', attempT: '1' });
    expect(await stats(102)).toEqual([1, 2, 4, 4, 0]);
    // Device B's own answer '4' raises D from 4 to 5.
    expect(await stats(101)).toEqual([1, 2, 3, 5, 0]);
  });

  // The ways in which a body can carry no answer. Null, empty text, white space and an absent
  // field reach the server as different values and must all be taken the same way.
  const emptyForms: [string, Entry][] = [
    ['null', { selecteD: null, myoptioN: null }],
    ['empty text', { selecteD: '', myoptioN: '' }],
    ['blank text', { selecteD: ' ', myoptioN: ' ' }],
    ['missing', {}],
    ['an empty myoptioN beside no selecteD', { myoptioN: null }],
  ];

  it.each(emptyForms)(
    'a single update with the answer %s keeps the stored one',
    async (_n, form) => {
      // Both answer fields are removed first because staleEntry sets them to null. Otherwise the
      // 'missing' case would send null and repeat the first case.
      const { selecteD: _s, myoptioN: _m, ...rest } = staleEntry(102, 2);
      await t.call('PUT', `/quiz/update_question/${ada.uid}/102`, {
        as: ada,
        body: { ...rest, ...form, user_review: '1' },
      });
      // user_review becomes '1', so the update did reach the entry while the answer fields stayed.
      expect(await entryOf(102)).toMatchObject({
        myoptioN: '3',
        selecteD: '3',
        attempT: '1',
        staS: '22',
        revieW: '1',
        user_review: '1',
      });
      expect(await stats(102)).toEqual([1, 2, 4, 4, 0]);
    },
  );

  it.each(emptyForms)('a bulk update with the answer %s keeps the stored one', async (_n, form) => {
    const { selecteD: _s, myoptioN: _m, ...rest } = staleEntry(102, 2);
    // The new number '7' plays the part of user_review in the test above: it must be written
    // although the answer is held back.
    await t.call('PUT', `/quiz/bulk_update/${ada.uid}`, {
      as: ada,
      body: [{ ...rest, ...form, q_nO: '7' }],
    });
    expect(await entryOf(102)).toMatchObject({
      myoptioN: '3',
      selecteD: '3',
      attempT: '1',
      staS: '22',
      q_nO: '7',
    });
    expect(await stats(102)).toEqual([1, 2, 4, 4, 0]);
  });

  // The counterpart of the tests above: a body with an answer brings its attempT and staS along.
  // The count moves from C, 4 to 3, to A, 1 to 2.
  it('a real new answer still replaces the old one and moves its count', async () => {
    await t.call('PUT', `/quiz/bulk_update/${ada.uid}`, {
      as: ada,
      body: [{ ...staleEntry(102, 2), selecteD: '1', myoptioN: '1', attempT: '2', staS: '23' }],
    });
    expect(await entryOf(102)).toMatchObject({
      myoptioN: '1',
      selecteD: '1',
      attempT: '2',
      staS: '23',
    });
    expect(await stats(102)).toEqual([2, 2, 3, 4, 0]);
  });

  // Entry 103 has an answer and 104 has none when the closing list arrives with empty answers for
  // both.
  it('the end of a mock keeps answered entries and marks the unanswered ones', async () => {
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [mockEntry(103, 1, 1), mockEntry(104, 1, 2)],
    });
    await t.call('PUT', `/quiz/update_question/${ada.uid}/103`, {
      as: ada,
      body: { ...mockEntry(103, 1, 1), selecteD: '2', myoptioN: '2', attempT: '1' },
    });
    // A device that never saw that answer ends the mock: both positions unanswered there.
    const end = (qid: number, qNo: string) => ({
      cat_iD: '0',
      selecteD: '',
      staS: '0',
      mock_nuM: '1',
      user_review: '0',
      q_iD: String(qid),
      q_nO: qNo,
      review: '0',
      answeR: '1',
      aQ: '',
      attempT: '1',
    });
    await t.call('PUT', `/quiz/bulk_update/${ada.uid}`, {
      as: ada,
      body: [end(103, '1'), end(104, '2')],
    });
    const mock = (await get(ada, `/quiz/questions_by_mock/${ada.uid}/1`)).data as Entry[];
    // 103 keeps its answer, attempT and staS '1' but takes user_review '0'. 104 had no answer to
    // protect, so it takes the empty selecteD, attempT '1' and staS '0'; its myoptioN stays null
    // because the list does not send that field.
    expect(
      mock.map((e) => [e.q_iD, e.myoptioN, e.selecteD, e.attempT, e.staS, e.user_review]),
    ).toEqual([
      ['103', '2', '2', '1', '1', '0'],
      ['104', null, '', '1', '0', '0'],
    ]);
    expect(await stats(103)).toEqual([1, 3, 3, 4, 0]);
  });
});

describe('a whole list in one request', () => {
  // The method decides what happens to entries that exist: POST keeps them as they are, PUT
  // updates them.
  const bulk = (method: 'POST' | 'PUT', login: Login, body: Entry[]) =>
    t.call(
      method,
      method === 'POST' ? `/quiz/bulk_add/${login.uid}` : `/quiz/bulk_update/${login.uid}`,
      {
        as: login,
        body,
      },
    );
  // Number and staS are fixed at '1' and '21', so a test that expects other values must send them
  // itself.
  const answered = (qid: number, cat: number, option: string | null): Entry => ({
    ...categoryEntry(qid, cat, 1),
    selecteD: option,
    myoptioN: option,
    attempT: '1',
  });

  it('writes a key named twice in the order of the list, new or stored', async () => {
    // The first naming adds the entry and the second updates it. Only the final answer '2' remains
    // in the counts: B goes from 2 to 3 and A stays at 1.
    const first = await bulk('PUT', ada, [answered(101, 1, '1'), answered(101, 1, '2')]);
    expect(first.body.data).toEqual({ added: 1, updated: 1, kept: 0 });
    expect(await stats(101)).toEqual([1, 3, 3, 4, 0]);
    // The second item has no answer, so it must respect the '3' given by the item before it in the
    // same list: the number 5 is taken, staS '30' is not.
    const again = await bulk('PUT', ada, [
      answered(101, 1, '3'),
      { ...categoryEntry(101, 1, 5), staS: '30' },
      answered(102, 1, '4'),
    ]);
    expect(again.body.data).toEqual({ added: 1, updated: 2, kept: 0 });
    // 102 comes first because the list is sorted by number, 1 before 5.
    expect((await entriesOf(ada, 1)).map((e) => [e.q_iD, e.myoptioN, e.q_nO, e.staS])).toEqual([
      ['102', '4', '1', '21'],
      ['101', '3', '5', '21'],
    ]);
    expect(await stats(101)).toEqual([1, 2, 4, 4, 0]);
  });

  // Ben already holds an entry for 101 in this category. Ada's upload must not match it, so both
  // of her entries are added, and her '1' counts beside his '5'.
  it('updates only the user’s own entries, adding those the user lacks', async () => {
    await answer(ben, 101, 1, '5');
    const sent = await bulk('PUT', ada, [answered(101, 1, '1'), answered(102, 1, '1')]);
    expect(sent.body.data).toEqual({ added: 2, updated: 0, kept: 0 });
    expect((await entriesOf(ben, 1)).map((e) => [e.q_iD, e.myoptioN])).toEqual([['101', '5']]);
    expect(await stats(101)).toEqual([2, 2, 3, 4, 1]);
  });

  // The stored text is a no-break space and a tab, the sent one an ideographic space. A check for
  // plain spaces alone would take the stored text for an answer and hold back attempT '2' and staS
  // '9'.
  it('takes a stored answer of white space alone for none, as a sent one', async () => {
    await bulk('POST', ada, [{ ...categoryEntry(101, 1, 1), selecteD: '\u00a0\t', attempT: '0' }]);
    await bulk('PUT', ada, [
      { ...categoryEntry(101, 1, 1), selecteD: '\u3000', attempT: '2', staS: '9' },
    ]);
    expect((await entriesOf(ada, 1))[0]).toMatchObject({
      selecteD: '\u3000',
      myoptioN: null,
      attempT: '2',
      staS: '9',
    });
  });

  // One question in 5000 categories gives 5000 separate entries whose answers all count towards
  // the same statistics.
  it('saves and counts a list larger than a statement may bind value by value', async () => {
    const cats = Array.from({ length: 5000 }, (_, i) => i + 1);
    const added = await bulk(
      'POST',
      ada,
      cats.map((cat) => categoryEntry(101, cat, 1)),
    );
    expect(added.body.data).toEqual({ added: 5000, updated: 0, kept: 0 });
    const updated = await bulk(
      'PUT',
      ada,
      cats.map((cat) => answered(101, cat, cat % 2 === 0 ? '2' : '5')),
    );
    expect(updated.body.data).toEqual({ added: 0, updated: 5000, kept: 0 });
    // The 2500 even categories answer '2', so B is 2 + 2500 = 2502; the 2500 odd ones answer '5',
    // so E is 2500.
    expect(await stats(101)).toEqual([1, 2502, 3, 4, 2500]);
    const moved = await bulk(
      'PUT',
      ada,
      cats.slice(0, 1000).map((cat) => answered(101, cat, '1')),
    );
    expect(moved.body.data).toEqual({ added: 0, updated: 1000, kept: 0 });
    // Of the first 1000 categories, 500 move from '2' and 500 from '5' to '1': A becomes 1001, B
    // 2002 and E 2000.
    expect(await stats(101)).toEqual([1001, 2002, 3, 4, 2000]);
  });
});

describe('progress and mocks', () => {
  // The mock entry for 105 and the user's own question 201 must stay out of the progress, which
  // leaves categories 1 and 4.
  it('groups the bank-category entries by category id, sorted by number', async () => {
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [
        categoryEntry(103, 1, 10),
        categoryEntry(101, 1, 2),
        categoryEntry(102, 1, 1),
        categoryEntry(104, 4, 1),
        mockEntry(105, 1, 1),
        { ...categoryEntry(201, 1, 1), aQ: '2' },
      ],
    });
    await answer(ada, 101, 1, '1');
    const data = (await get(ada, `/quiz/quiz_progress/${ada.uid}`)).data as {
      quiz_progress: Record<string, Entry[]>;
    };
    expect(Object.keys(data.quiz_progress).sort()).toEqual(['1', '4']);
    // Sorting the numbers as text would put '10' before '2'.
    expect(data.quiz_progress['1'].map((e) => e.q_nO)).toEqual(['1', '2', '10']);
    // The answer sent no q_nO, so 101 keeps number 2 and stands second.
    expect(data.quiz_progress['1'][1]).toMatchObject({ q_iD: '101', myoptioN: '1', correcT: '1' });
    expect((await get(ben, `/quiz/quiz_progress/${ben.uid}`)).data).toEqual({ quiz_progress: {} });
  });

  // The entries of mock 1 are sent in reverse, so the expected order has to come from q_nO and not
  // from the order of arrival.
  it('counts the mocks and lists each mock’s entries; category 0 lists every mock', async () => {
    expect((await get(ada, `/quiz/total_mocks/${ada.uid}`)).data).toEqual({ total_mock: '0' });
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [mockEntry(102, 1, 2), mockEntry(101, 1, 1)],
    });
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, { as: ada, body: [mockEntry(103, 2, 1)] });
    expect((await get(ada, `/quiz/total_mocks/${ada.uid}`)).data).toEqual({ total_mock: '2' });
    const first = (await get(ada, `/quiz/questions_by_mock/${ada.uid}/1`)).data as Entry[];
    expect(first.map((e) => [e.q_iD, e.q_nO, e.mock_nuM])).toEqual([
      ['101', '1', '1'],
      ['102', '2', '1'],
    ]);
    const all = await entriesOf(ada, 0);
    // 103 has number 1 in mock 2 and still follows 102, number 2 in mock 1, so the number alone
    // does not order this list.
    expect(all.map((e) => e.q_iD)).toEqual(['101', '102', '103']);
    expect((await get(ben, `/quiz/total_mocks/${ben.uid}`)).data).toEqual({ total_mock: '0' });
  });
});

describe('records', () => {
  // A function and not a constant, because ada.uid is known only once the hook has logged her in.
  // The create route checks uiD against the login.
  const record = (cat: string) => ({
    uiD: ada.uid,
    cat_iD: cat,
    active_tB: 't1',
    created_aT: '1700000000',
    attempT: '1',
    statuS: '0',
    duratioN: '03:00:00',
    last_q_iD: '0',
  });

  // Two records are created so that the reset of one can be seen to leave the other alone.
  it('keeps one record per category; a repeated create resets it', async () => {
    await t.call('POST', '/quiz/record_create', { as: ada, body: record('1') });
    await t.call('POST', '/quiz/record_create', { as: ada, body: record('0') });
    // The names rely on the order of the list: category 1 was created first and category 0 second.
    const [category, mock] = (await get(ada, `/quiz/records/${ada.uid}`)).data as Entry[];
    // Moves the record away from its starting values, so the reset is visible afterwards. statuS
    // goes out as a number here and is read back as text.
    await t.call('PUT', `/quiz/record_update/${mock.iD}`, {
      as: ada,
      body: { ...mock, statuS: 1, duratioN: '01:10:05', last_q_iD: '103' },
    });
    await t.call('POST', '/quiz/record_create', { as: ada, body: record('0') });
    const records = (await get(ada, `/quiz/records/${ada.uid}`)).data as Entry[];
    // The same ids come back, so a repeated create reuses the record and does not add a third.
    expect(records).toEqual([
      expect.objectContaining({ iD: category.iD, cat_iD: '1', last_q_iD: '0' }),
      expect.objectContaining({ iD: mock.iD, cat_iD: '0', statuS: '0', duratioN: '03:00:00' }),
    ]);
  });

  // The route reads the record again after writing, so its answer shows what is stored, including
  // the fields that did not change.
  it('an update changes the fields sent and answers the record', async () => {
    await t.call('POST', '/quiz/record_create', { as: ada, body: record('4') });
    const [stored] = (await get(ada, `/quiz/records/${ada.uid}`)).data as Entry[];
    const updated = await t.call('PUT', `/quiz/record_update/${stored.iD}`, {
      as: ada,
      body: { ...stored, last_q_iD: '3' },
    });
    expect(updated.body.data).toEqual({ ...stored, last_q_iD: '3' });
  });
});

describe('flags', () => {
  const flagsOf = async (login: Login) =>
    (await get(login, `/quiz/flagged_questions/${login.uid}`)).data as Record<string, Entry>;

  // The map is written as JSON text with the user and read back in two forms: as the stored map in
  // the user detail, and as full questions from the flag route.
  it('round-trips the map: questions by key, mock flags with their latest mock', async () => {
    expect(await flagsOf(ada)).toEqual({});
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [mockEntry(102, 1, 1), mockEntry(102, 3, 1)],
    });
    const map = { 'c-101': '101', 'm-102': { iD: '102', mock_nuM: '1' }, 'c-999': 999 };
    const put = await t.call('PUT', `/user/update/${ada.uid}`, {
      as: ada,
      body: { flag_quests: JSON.stringify(map) },
    });
    expect(put.body.status).toBe(200);
    const detail = (await get(ada, `/user/detail/${ada.uid}`)).data as Entry;
    // Each value is reduced to the question id as text: the object for 102 loses its mock number,
    // and the number 999 becomes '999'.
    expect(JSON.parse(String(detail.flag_quests))).toEqual({
      'c-101': '101',
      'm-102': '102',
      'c-999': '999',
    });
    const flags = await flagsOf(ada);
    // 999 stays in the stored map but is left out here, because no such question exists.
    expect(Object.keys(flags)).toEqual(['c-101', 'm-102']);
    expect(flags['c-101']).toMatchObject({ iD: '101', parent_ciD: '1', cat_namE: 'Cardiology' });
    expect(flags['c-101'].mock_nuM).toBeUndefined();
    // The latest mock holding 102 is 3, worked out from the entries; the '1' sent with the flag
    // plays no part.
    expect(flags['m-102']).toMatchObject({ iD: '102', mock_nuM: '3' });
    expect(await flagsOf(ben)).toEqual({});

    // An update replaces the whole map, so an empty one removes every flag.
    await t.call('PUT', `/user/update/${ada.uid}`, { as: ada, body: { flag_quests: '{}' } });
    expect(await flagsOf(ada)).toEqual({});
  });

  // The cases fail at different points: parsing the text, the shape of the map, the form of a key
  // and the form of a value.
  it.each([
    ['text that is not JSON', '{"c-1":'],
    ['a list of ids', '["101"]'],
    ['a key of another form', '{"x-101":"101"}'],
    ['a value that is no id', '{"c-101":"abc"}'],
  ])('refuses %s with HTTP 400', async (_name, flagQuests) => {
    const answerBody = await t.call('PUT', `/user/update/${ada.uid}`, {
      as: ada,
      body: { flag_quests: flagQuests },
    });
    // Here the HTTP status itself is 400, unlike the refusal of an unknown question, which is
    // reported in the envelope.
    expect(answerBody.http).toBe(400);
    expect(answerBody.body.message).toMatch(/flag_quests/);
  });
});
