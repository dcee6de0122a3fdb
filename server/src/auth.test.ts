/*
 * Exercises the API's access checks over HTTP against one running server, with two logged-in
 * users, Ada and Ben. Two tables describe requests that touch Ben's data, and the same rows are
 * replayed with Ada's login, with no login and finally with Ben's own. The tests share that server
 * and its data, so order matters: refusals come first, then a check that nothing changed, then the
 * allowed calls, which really update and delete. Later groups cover the client headers and prove
 * that refusals happen before a body is read. Refusals by the access checks arrive as HTTP 200
 * with the status 401 inside the body, so most tests read the envelope's status.
 */
import http from 'node:http';

import { API_PREFIX } from './settings';
import { ADA, BEN } from '../test/fixture';
import { CLIENT_HEADERS, startTestServer, type Login, type TestServer } from '../test/testServer';

/** Every endpoint that acts on one user's data, refused for another user's login. */

let t: TestServer;
let ada: Login;
let ben: Login;
/**
 * Both ids exist only once `beforeAll` has run, so the tables may read them only inside functions.
 */
let benRecord: string;
let benNotification: string;

const entry = { cat_iD: '1', q_iD: '101', q_nO: '1', staS: '21', mock_nuM: '0', aQ: '' };
/**
 * The title differs from the one question 201 starts with, so an update that slipped through would
 * show when the question is read back.
 */
const userQuestion = (uid: string) => ({
  uid,
  q_codE: 'PU 0201',
  type: '1',
  aQ: '2',
  titlE: '<p>Changed?</p>',
  a: 'A1',
  b: 'B1',
  c: 'C1',
  d: 'D1',
  e: 'E1',
  descriptioN: '',
  correcT: '5',
  parent_ciD: '1',
  child_ciD: '2',
});

beforeAll(async () => {
  t = await startTestServer();
  ada = await t.login(ADA.email);
  ben = await t.login(BEN.email);
  // Gives Ben one record with status '0', the state that the later unchanged-data test compares
  // against.
  await t.call('POST', '/quiz/record_create', {
    as: ben,
    body: { uiD: ben.uid, cat_iD: '1', statuS: '0' },
  });
  const records = await t.call('GET', `/quiz/records/${ben.uid}`, { as: ben });
  benRecord = (records.body.data as { iD: string }[])[0].iD;
  const lists = await t.call('GET', `/notification/user_notifications_new/${ben.uid}`, { as: ben });
  benNotification = (lists.body.data as { system: { id: string }[] }).system[0].id;
});

afterAll(() => t.close());

interface Row {
  method: string;
  /**
   * A function, because the tables are built while tests are being collected, before `beforeAll`
   * has filled in `ben`; a plain template string there would read an undefined login.
   */
  path: () => string;
  /** The body, given the login that sends it. */
  body?: (actor: Login) => unknown;
}

/** Endpoints that name the user in the path or the body: always Ben's data here. */
const byUser: [string, Row][] = [
  ['user detail', { method: 'GET', path: () => `/user/detail/${ben.uid}` }],
  [
    'flag update',
    { method: 'PUT', path: () => `/user/update/${ben.uid}`, body: () => ({ flag_quests: '{}' }) },
  ],
  [
    'record create',
    {
      method: 'POST',
      path: () => '/quiz/record_create',
      body: () => ({ uiD: ben.uid, cat_iD: '4' }),
    },
  ],
  ['records', { method: 'GET', path: () => `/quiz/records/${ben.uid}` }],
  ['progress', { method: 'GET', path: () => `/quiz/quiz_progress/${ben.uid}` }],
  [
    'entries by category',
    { method: 'GET', path: () => `/quiz/questions_by_category/${ben.uid}/1` },
  ],
  [
    'study entries by category',
    { method: 'GET', path: () => `/quiz/user_questions_by_category/${ben.uid}/1` },
  ],
  ['entries by mock', { method: 'GET', path: () => `/quiz/questions_by_mock/${ben.uid}/1` }],
  ['total mocks', { method: 'GET', path: () => `/quiz/total_mocks/${ben.uid}` }],
  ['entry add', { method: 'POST', path: () => `/quiz/add_question/${ben.uid}`, body: () => entry }],
  [
    'entry update',
    { method: 'PUT', path: () => `/quiz/update_question/${ben.uid}/101`, body: () => entry },
  ],
  ['bulk add', { method: 'POST', path: () => `/quiz/bulk_add/${ben.uid}`, body: () => [entry] }],
  [
    'bulk update',
    { method: 'PUT', path: () => `/quiz/bulk_update/${ben.uid}`, body: () => [entry] },
  ],
  ['flagged questions', { method: 'GET', path: () => `/quiz/flagged_questions/${ben.uid}` }],
  ['own questions', { method: 'GET', path: () => `/question/questions_by_user/${ben.uid}` }],
  [
    'question create',
    { method: 'POST', path: () => '/question/create', body: () => userQuestion(ben.uid) },
  ],
  [
    'comment create',
    {
      method: 'POST',
      path: () => '/comment/create',
      body: () => ({ uiD: ben.uid, q_iD: '101', commenT: 'Hi', inbox: '0' }),
    },
  ],
  [
    'comment vote',
    {
      method: 'PUT',
      path: () => `/comment/update_like/1/${ben.uid}`,
      // Path and body both name Ben, so a request sent by Ada does not match her login in either
      // place.
      body: () => ({ type: 'comment', islike: 1, content_id: '1', uid: ben.uid }),
    },
  ],
  [
    'notifications',
    { method: 'GET', path: () => `/notification/user_notifications_new/${ben.uid}` },
  ],
  [
    'notification count',
    { method: 'GET', path: () => `/notification/user_notifications_count/${ben.uid}` },
  ],
];

/** Endpoints that name one of Ben's records by its own id (deletions last). */
const byRecord: [string, Row][] = [
  [
    'record update',
    {
      method: 'PUT',
      path: () => `/quiz/record_update/${benRecord}`,
      body: () => ({ statuS: '1' }),
    },
  ],
  [
    'notification read',
    {
      method: 'PUT',
      path: () => `/notification/update/${benNotification}`,
      // The body names the sender, so in Ada's request only the notification id in the path points
      // at Ben's data.
      body: (actor) => ({ uiD: actor.uid, statuS: '1' }),
    },
  ],
  [
    'question update',
    { method: 'PUT', path: () => '/question/update/201', body: (actor) => userQuestion(actor.uid) },
  ],
  [
    'notification delete',
    { method: 'DELETE', path: () => `/notification/delete/${benNotification}` },
  ],
  ['question delete', { method: 'DELETE', path: () => '/question/delete/201' }],
];

describe('per-user endpoints', () => {
  // Ada's login is valid, so `checkClient` lets it pass and sets `userId`; on a `self` route
  // `checkNamedUser` then finds Ben's id instead of hers and refuses.
  it.each(byUser)('%s: refused with another user’s login', async (_name, row) => {
    const answer = await t.call(row.method, row.path(), { as: ada, body: row.body?.(ada) });
    expect(answer.http).toBe(200);
    expect(answer.body).toMatchObject({ status: 401, message: 'Unauthorized.' });
  });

  // The bodies are Ben's own, so only the missing login can cause the refusal. Rows that name a
  // record answer 401 here too, not 204, because the login is checked before a route looks up the
  // owner.
  it.each([...byUser, ...byRecord])('%s: refused without a login', async (_name, row) => {
    const answer = await t.call(row.method, row.path(), { body: row.body?.(ben) });
    expect(answer.body.status).toBe(401);
  });

  // Ada is a legitimate member, so the hooks let her through and the route compares owners. Status
  // 204 avoids telling her that the id exists.
  it.each(byRecord)('%s: another user’s record answers as an unknown one', async (_name, row) => {
    const answer = await t.call(row.method, row.path(), { as: ada, body: row.body?.(ada) });
    expect(answer.body.status).toBe(204);
  });

  // Must stay after the refused calls and before the allowed ones, which change these very values.
  it('leaves the refused user’s data as it was', async () => {
    const records = await t.call('GET', `/quiz/records/${ben.uid}`, { as: ben });
    // Compares the whole list, so a record added by a refused create would fail this as surely as
    // a changed status.
    expect(records.body.data).toEqual([expect.objectContaining({ iD: benRecord, statuS: '0' })]);
    const lists = await t.call('GET', `/notification/user_notifications_new/${ben.uid}`, {
      as: ben,
    });
    const system = (lists.body.data as { system: { id: string; rstatus: string }[] }).system;
    expect(system.find((n) => n.id === benNotification)?.rstatus).toBe('0');
    const question = await t.call('GET', '/question/detail/201', { as: ben });
    expect(question.body.data).toMatchObject({ titlE: '<p>Ben asks?</p>' });
  });

  // Shows that the rows are valid requests, so the refusals above were not caused by a bad path or
  // body. It runs last on these tables because it uses up Ben's data: the notification and
  // question are updated first, then deleted.
  it.each([...byUser, ...byRecord])('%s: allowed for the user’s own login', async (_name, row) => {
    const answer = await t.call(row.method, row.path(), { as: ben, body: row.body?.(ben) });
    expect(answer.body).toMatchObject({ status: 200 });
  });
});

describe('logins and client headers', () => {
  const bank = [
    '/question/category_list',
    '/question',
    '/question/detail/101',
    '/question/questions_by_category/1',
    '/question/user_category_list',
    '/question/user_questions_by_category/1',
    '/comparison/get_by_category/2',
    '/comparison/get_by_parent_category/1',
    '/comment/get_comment_v1/101',
    '/content/news/1',
  ];
  const visitor = [
    '/question/trial_questions',
    '/content/get/app_about_us-content',
    `/question/definition_detail/${encodeURIComponent('<p>Option B</p>')}`,
  ];

  it.each(bank)('GET %s needs a login, any user’s', async (path) => {
    expect((await t.call('GET', path)).body.status).toBe(401);
    expect((await t.call('GET', path, { as: ada })).body.status).toBe(200);
  });

  it.each(visitor)('GET %s is open to visitors', async (path) => {
    expect((await t.call('GET', path)).body.status).toBe(200);
  });

  it.each([
    ['no client headers', {}],
    [
      'a wrong client service',
      { 'Client-Service': 'someone-else-client-0001', 'Auth-Key': 'quillora-key-01' },
    ],
    [
      'a wrong key',
      { 'Client-Service': 'quillora-mobile-client-1', 'Auth-Key': 'wrong-key-00000' },
    ],
  ])('refuses %s, open endpoints too', async (_name, client) => {
    // One open route and one for Ada's own data: her login is good for both, so the refusal must
    // come from the client headers, which `checkClient` compares before it looks at the route's
    // access.
    for (const path of ['/question/trial_questions', `/user/detail/${ada.uid}`]) {
      const answer = await t.call('GET', path, { as: ada, client });
      expect(answer.http).toBe(200);
      expect(answer.body).toMatchObject({ status: 401, message: 'Unauthorized.' });
    }
  });

  // The token is live and the path matches the `User-ID` header; only the pairing of id and token
  // is wrong, which `isSessionOf` must catch.
  it('refuses a token that belongs to another user id', async () => {
    const answer = await t.call('GET', `/user/detail/${ben.uid}`, {
      as: { uid: ben.uid, token: ada.token },
    });
    expect(answer.body.status).toBe(401);
  });
});

describe('refusals before the body is read', () => {
  // 2,097,152 bytes, twice `DEFAULT_BODY_LIMIT`.
  const OVERSIZED = 2 * 1024 * 1024;
  const callers: [string, () => Record<string, string>][] = [
    ['no client headers', () => ({ 'User-ID': ben.uid, Authorization: ben.token })],
    ['no login', () => ({ ...CLIENT_HEADERS })],
    [
      'an ended token',
      () => ({ ...CLIENT_HEADERS, 'User-ID': ben.uid, Authorization: 'x'.repeat(43) }),
    ],
  ];
  // The number is the status a logged-in user gets for that body; refused callers must never see
  // it.
  const bodies: [string, () => string, number][] = [
    ['broken JSON', () => '{"uiD": ', 400],
    [
      'a body the schema refuses',
      () => JSON.stringify({ uiD: ben.uid, q_iD: [], commenT: 7 }),
      400,
    ],
    ['an oversized body', () => JSON.stringify({ padding: 'x'.repeat(OVERSIZED) }), 413],
  ];
  // Sends the text exactly as given, so broken JSON reaches the server still broken.
  const post = (headers: Record<string, string>, body: string) =>
    fetch(`${t.url}${API_PREFIX}/comment/create`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body,
    });

  // Pairs every caller with every body, 3 × 3 = 9 cases.
  it.each(
    callers.flatMap(([who, headers]) =>
      bodies.map(([what, body]) => [who, what, headers, body] as const),
    ),
  )('answers %s sending %s with the 401 envelope', async (_who, _what, headers, body) => {
    const response = await post(headers(), body());
    // HTTP 200 rather than 400 or 413 shows that the access hook answered ahead of the parser, the
    // schema and the size limit.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 401, message: 'Unauthorized.', data: null });
  });

  it.each(bodies)(
    'still answers the logged-in user sending %s as before',
    async (_what, body, code) => {
      const response = await post(
        { ...CLIENT_HEADERS, 'User-ID': ben.uid, Authorization: ben.token },
        body(),
      );
      // With a good login the body is judged, and here the HTTP status and the envelope's status
      // agree.
      expect(response.status).toBe(code);
      expect(await response.json()).toMatchObject({ status: code, data: null });
    },
  );

  /** Sends the headers and the first bytes of a body that never ends; resolves with the answer. */
  const unfinished = (headers: Record<string, string>) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Promises 100,000 bytes, while the write below sends 25 and the request is never ended. The
      // promised size is under `DEFAULT_BODY_LIMIT`, so the length alone is no reason to refuse
      // it.
      const request = http.request(`${t.url}${API_PREFIX}/comment/create`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': '100000' },
      });
      // A server that waited for the rest of the body would never answer, so this limit turns a
      // hang into a clear failure.
      const timer = setTimeout(() => {
        request.destroy();
        reject(new Error('no answer while the body was still arriving'));
      }, 3000);
      request.on('response', (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          clearTimeout(timer);
          request.destroy();
          resolve({ status: response.statusCode ?? 0, body });
        });
      });
      // Cutting off an unfinished request can raise an error event, which Node throws when nobody
      // listens. If the connection fails before an answer, the timer still rejects.
      request.on('error', () => undefined);
      request.write('{"uiD": "2", "commenT": "');
    });

  it.each(callers)('answers %s before the body has arrived', async (_who, headers) => {
    const answer = await unfinished(headers());
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ status: 401 });
  });
});
