/*
 * Sends questions through the study-group endpoints and checks what cleaning leaves of their HTML,
 * both in the direct answers and in later reads. Every test gets a fresh server and login, since
 * the tests create and overwrite questions. Test HTML is built from the field's name, so a value
 * that lands in the wrong field shows up too.
 */
import { BEN } from '../../test/fixture';
import { startTestServer, type Login, type TestServer } from '../../test/testServer';

let t: TestServer;
let ben: Login;

beforeEach(async () => {
  t = await startTestServer();
  ben = await t.login(BEN.email);
});
afterEach(() => t.close());

type Question = Record<string, string>;

const HTML_FIELDS = ['titlE', 'a', 'b', 'c', 'd', 'e', 'descriptioN'];

/** The wizard's record, with every HTML field given by `html(field)`. */
const record = (html: (field: string) => string) => ({
  uid: ben.uid,
  q_codE: 'PU 0777',
  type: '1',
  aQ: '2',
  good_review: '0',
  bad_review: '0',
  uname: '',
  trail_order: '0',
  ...Object.fromEntries(HTML_FIELDS.map((field) => [field, html(field)])),
  correcT: '2',
  parent_ciD: '1',
  child_ciD: '2',
});

/**
 * Covers event-handler attributes, a script element, a script link and a foreign frame in one
 * value.
 */
const hostile = (field: string) =>
  `<p onclick="steal()">${field}<script>alert('${field}')</script></p>` +
  `<a href="javascript:alert(1)" onmouseover="x()">link</a><img src="x" onerror="alert(1)">` +
  `<iframe src="https://evil.test"></iframe>`;
/**
 * What has to remain: the harmless elements and the image source stay, while the script and the
 * frame go together with their content.
 */
const safe = (field: string) => `<p>${field}</p><a>link</a><img src="x" />`;

/**
 * Narrows a question to its HTML fields, so that codes, times and ids do not enter the comparison.
 */
const htmlOf = (question: Question) =>
  Object.fromEntries(HTML_FIELDS.map((field) => [field, question[field]]));
const read = async (id: string) =>
  (await t.call('GET', `/question/detail/${id}`, { as: ben })).body.data as Question;

describe('user-written questions', () => {
  it('store and serve hostile HTML cleaned, on create and on update', async () => {
    const created = await t.call('POST', '/question/create', { as: ben, body: record(hostile) });
    const id = (created.body.data as Question).iD;
    const expected = Object.fromEntries(HTML_FIELDS.map((field) => [field, safe(field)]));
    expect(htmlOf(created.body.data as Question)).toEqual(expected);
    expect(htmlOf(await read(id))).toEqual(expected);
    const own = (await t.call('GET', `/question/questions_by_user/${ben.uid}`, { as: ben })).body
      .data as Question[];
    expect(htmlOf(own.find((q) => q.iD === id) as Question)).toEqual(expected);

    // The update answers 200 only for a question this user wrote, so 201 has to be one of Ben's in
    // the starting data.
    const updated = await t.call('PUT', '/question/update/201', { as: ben, body: record(hostile) });
    expect(updated.body.status).toBe(200);
    expect(htmlOf(await read('201'))).toEqual(expected);
  });

  it('keep editor HTML as it was written', async () => {
    // Has to come back character for character, entities, inline styles and table spans included.
    const editor = (field: string) =>
      `<p style="text-align:center"><strong>${field}</strong> HCO<sub>3</sub><sup>−</sup> ` +
      `&lt; 5&nbsp;mmol/L &amp; <span style="color:#008000">rising</span></p>` +
      `<table><tbody><tr><td rowspan="2">a</td><td>b</td></tr><tr><td>c</td></tr></tbody></table>` +
      `<ul><li>one</li></ul><img src="/static/images/ecg.png" width="320" height="180" alt="" />`;
    const created = await t.call('POST', '/question/create', { as: ben, body: record(editor) });
    const id = (created.body.data as Question).iD;
    expect(htmlOf(await read(id))).toEqual(
      Object.fromEntries(HTML_FIELDS.map((field) => [field, editor(field)])),
    );
  });

  it('refuse a question whose options hold nothing that can be shown', async () => {
    const before = (await t.call('GET', `/question/questions_by_user/${ben.uid}`, { as: ben })).body
      .data as Question[];
    // Option b is not empty as sent but cleans to nothing. With c to e empty as well, only a is
    // left, one short of the two options needed.
    const answer = await t.call('POST', '/question/create', {
      as: ben,
      body: { ...record(safe), b: '<script>alert(1)</script>', c: '', d: '', e: '' },
    });
    expect(answer.body.status).toBe(500);
    const after = (await t.call('GET', `/question/questions_by_user/${ben.uid}`, { as: ben })).body
      .data as Question[];
    // An unchanged count shows that the refusal came before anything was inserted.
    expect(after).toHaveLength(before.length);
  });
});
