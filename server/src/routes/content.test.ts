/*
 * Checks the question bank, comparisons, content pages and study-group questions through HTTP
 * calls. One server serves the whole file, so whatever a test writes is still there for the tests
 * after it. The study-group tests therefore depend on their order: the one that expects exact
 * lists runs before the one that leaves a question behind. `data` fetches the payload of a GET,
 * and tests that care about the status use `t.call` themselves.
 */
import { ADA, BEN } from '../../test/fixture';
import { startTestServer, type Login, type TestServer } from '../../test/testServer';

let t: TestServer;
let ada: Login;
let ben: Login;

// Started once for all tests, unlike a setup per test, so a new test that writes must not disturb
// the exact lists expected further down.
beforeAll(async () => {
  t = await startTestServer();
  [ada, ben] = await Promise.all([t.login(ADA.email), t.login(BEN.email)]);
});
afterAll(() => t.close());

type Row = Record<string, string>;
/**
 * Returns only the payload and drops the status and message of the envelope.
 */
const data = async (path: string, login: Login | undefined = ada) =>
  (await t.call('GET', path, { as: login })).body.data;

describe('question bank', () => {
  it('lists both levels of categories', async () => {
    const categories = (await data('/question/category_list')) as Row[];
    // A parent of '0' marks a top-level category; Arrhythmia sits below category 1.
    expect(categories).toContainEqual({ iD: '2', cat_namE: 'Arrhythmia', parent_iD: '1' });
    expect(categories).toContainEqual({ iD: '4', cat_namE: 'Respiratory', parent_iD: '0' });
  });

  it('answers the questions of a top-level category with the fields the app reads', async () => {
    const questions = (await data('/question/questions_by_category/1')) as Row[];
    expect(questions.map((q) => q.iD)).toEqual(['101', '102', '103']);
    // Numbers travel as text, and an option the question doesn't have arrives as an empty string,
    // not as null.
    expect(questions[2]).toMatchObject({
      q_codE: 'T 0103',
      parent_ciD: '1',
      child_ciD: '3',
      cat_namE: 'Cardiology',
      correcT: '3',
      stat_A: '1',
      stat_E: '0',
      e: '',
      aQ: '',
      modified_time: '1700000103',
    });
  });

  it('the master list holds the bank questions only', async () => {
    const all = (await data('/question')) as Row[];
    // The user-written question 201 and the trial question 901 must both be missing here.
    expect(all.map((q) => q.iD)).toEqual(['101', '102', '103', '104', '105']);
  });

  it('the trial set is its own list, open to visitors', async () => {
    const trial = (await data('/question/trial_questions', undefined)) as Row[];
    // Question 101 is in the bank as well, while 901 appears in the trial set alone.
    expect(trial.map((q) => [q.iD, q.cat_namE])).toEqual([
      ['101', 'Cardiology'],
      ['901', 'Respiratory'],
    ]);
  });

  const definition = 'An irregular & often fast rhythm.';
  it.each([
    ['the option text as the app sends it', '<p>Atrial fibrillation</p>', definition],
    ['another case and extra spaces', '  <p>ATRIAL&nbsp; fibrillation </p>', definition],
    ['a text with a slash (none)', '<p>Atrial fibrillation</p>/', ''],
    ['an option without one (none)', '<p>Option B</p>', ''],
  ])('looks a definition up by %s', async (_name, term, expected) => {
    // The term contains markup with a slash in it, so it must be encoded to stay a single path
    // segment. Case, the non-breaking space and surplus spaces don't affect the match, but an
    // extra character such as the final slash does. A term without a definition answers with an
    // empty text, not a 204.
    const path = `/question/definition_detail/${encodeURIComponent(term)}`;
    expect(await data(path, undefined)).toEqual({ definitions: expected });
  });

  // Comparison 1 belongs to sub-categories 2 and 3, both under parent 1, and must still be listed
  // just once. Category 4 is a top-level one, so asking for it as a sub-category finds nothing.
  it.each([
    ['by sub-category', '/comparison/get_by_category/5', ['2']],
    ['by parent: every child’s', '/comparison/get_by_parent_category/1', ['1']],
    ['by a category without any', '/comparison/get_by_category/4', []],
  ])('lists comparisons %s', async (_name, path, ids) => {
    const list = (await data(path)) as Row[];
    expect(list.map((c) => c.id)).toEqual(ids);
  });

  it('a comparison carries its sub-categories as one comma-separated text', async () => {
    // Asking by sub-category 3 still returns the full '2,3', not only the one that matched.
    const [comparison] = (await data('/comparison/get_by_category/3')) as Row[];
    expect(comparison).toEqual({
      id: '1',
      comp_cat: '2,3',
      comp_title: 'Rhythm or pump',
      comp_content_api: '<p>Table</p>',
      created_time: '1700000000',
      device: 'web',
    });
  });

  it('an unknown question answers 204', async () => {
    expect((await t.call('GET', '/question/detail/999', { as: ada })).body.status).toBe(204);
  });
});

describe('content pages', () => {
  it('answers a page with its HTML and its additional data as JSON text', async () => {
    const page = (await data('/content/get/study_groups-content', undefined)) as Row;
    expect(page.value).toBe('<p>Groups</p>');
    // `additional_data` is JSON inside a text field and needs its own parse; a page without any
    // has null there.
    expect(JSON.parse(page.additional_data)).toEqual({
      title: ['Leeds', 'Bristol'],
      link: ['https://chat.example.test/a', 'https://chat.example.test/b'],
    });
    expect(
      ((await data('/content/get/app_about_us-content', undefined)) as Row).additional_data,
    ).toBeNull();
  });

  it('an unknown key answers 204', async () => {
    const answer = await t.call('GET', '/content/get/no_such-content');
    expect(answer.body).toMatchObject({ status: 204, message: 'Content not found.' });
  });
});

describe('study group', () => {
  // A complete body that the create route accepts, with all five options filled and the first one
  // correct. Each test changes just the field it is about through `extra`.
  const written = (uid: string, extra: Record<string, string> = {}) => ({
    q_codE: 'PU 0042',
    type: '1',
    uid,
    aQ: '2',
    good_review: '0',
    bad_review: '0',
    uname: '',
    trail_order: '0',
    titlE: '<p>What wheezes?</p>',
    a: 'Asthma',
    b: 'COPD',
    c: 'Croup',
    d: 'Bronchiolitis',
    e: 'Anaphylaxis',
    descriptioN: '',
    correcT: '1',
    parent_ciD: '4',
    child_ciD: '5',
    ...extra,
  });

  it('lists the study-group categories', async () => {
    expect(await data('/question/user_category_list')).toEqual([
      { iD: '1', cat_namE: 'Cardiology' },
      { iD: '4', cat_namE: 'Respiratory' },
    ]);
  });

  it('a written question is listed for its author and its category, and only its author edits it', async () => {
    const created = await t.call('POST', '/question/create', { as: ada, body: written(ada.uid) });
    expect(created.body.status).toBe(200);
    const id = (created.body.data as Row).iD;

    const own = (await data(`/question/questions_by_user/${ada.uid}`)) as Row[];
    // The exact match requires that Ada has no other question at this point. Her name is in the
    // answer although the body sent an empty `uname`.
    expect(own).toEqual([
      expect.objectContaining({
        iD: id,
        q_codE: 'PU 0042',
        aQ: '2',
        uid: String(ADA.id),
        fnamE: 'Ada',
        correcT: '1',
      }),
    ]);
    expect(await data(`/question/questions_by_user/${ben.uid}`, ben)).toEqual([
      expect.objectContaining({ iD: '201' }),
    ]);
    const inCategory = (await data('/question/user_questions_by_category/4')) as Row[];
    expect(inCategory.map((q) => [q.iD, q.cat_namE])).toEqual([[id, 'Respiratory']]);

    // Ben sends his own uid, so the refusal is about who owns the question. It answers 204, the
    // same as for an id that doesn't exist.
    const byBen = await t.call('PUT', `/question/update/${id}`, {
      as: ben,
      body: written(ben.uid),
    });
    expect(byBen.body.status).toBe(204);
    // The edit also tries to set an answer statistic, which must stay at '0' while the title
    // changes.
    const edit = written(ada.uid, { titlE: '<p>Edited</p>', stat_A: '500' });
    expect(
      (await t.call('PUT', `/question/update/${id}`, { as: ada, body: edit })).body.status,
    ).toBe(200);
    expect(await data(`/question/detail/${id}`)).toMatchObject({
      titlE: '<p>Edited</p>',
      stat_A: '0',
    });

    // Ben's attempt comes first, so Ada's later success also shows that his did not delete the
    // question.
    expect((await t.call('DELETE', `/question/delete/${id}`, { as: ben })).body.status).toBe(204);
    expect((await t.call('DELETE', `/question/delete/${id}`, { as: ada })).body.status).toBe(200);
    expect(await data(`/question/questions_by_user/${ada.uid}`)).toEqual([]);
  });

  it('a new question without a code gets "PU " and four digits', async () => {
    // The wider type is what lets TypeScript accept deleting the key.
    const body: Record<string, string> = written(ada.uid);
    delete body.q_codE;
    const created = await t.call('POST', '/question/create', { as: ada, body });
    expect((created.body.data as Row).q_codE).toMatch(/^PU \d{4}$/);
  });

  // Each case breaks one rule. The first empties the third option while later ones are filled. The
  // second leaves three valid options but points `correcT` at the empty fifth. The third names a
  // parent category that doesn't exist.
  it.each([
    ['a gap in the options', { c: '' }, 'at least two options'],
    ['a correct option that is empty', { d: '', e: '', correcT: '5' }, 'correcT'],
    ['an unknown category', { parent_ciD: '77' }, 'Category 77 not found.'],
  ])('refuses %s', async (_name, extra, message) => {
    const answer = await t.call('POST', '/question/create', {
      as: ada,
      body: written(ada.uid, extra),
    });
    expect(answer.body.status).toBe(500);
    expect(answer.body.message).toContain(message);
  });

  // The entry is Ada's and the question Ben's, so the removal has to reach the entries of other
  // users too.
  it('deleting a question removes the entries of it', async () => {
    const created = await t.call('POST', '/question/create', { as: ben, body: written(ben.uid) });
    const id = (created.body.data as Row).iD;
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, {
      as: ada,
      body: [{ cat_iD: '4', q_iD: id, q_nO: '1', staS: '21', mock_nuM: '0', aQ: '2' }],
    });
    await t.call('DELETE', `/question/delete/${id}`, { as: ben });
    expect(await data(`/quiz/user_questions_by_category/${ada.uid}/4`)).toEqual([]);
  });
});
