/*
 * Drives login and logout over HTTP against a running server and checks what a client sees: the
 * HTTP status, the status inside the envelope, the tokens and the session ids. The first three
 * groups share one server, so sessions pile up from test to test, and a test that needs a login
 * makes its own. The last group starts a second server with a single hashing thread, so that a
 * full pool can be brought about without refusing logins in the other groups.
 */
import { ADA, BEN } from '../../test/fixture';
import { CLIENT_HEADERS, columnOf, startTestServer, type TestServer } from '../../test/testServer';
import { API_PREFIX, DEFAULT_DEMO_PASSWORD } from '../settings';

/**
 * Set in the hook below, so it may be read only inside tests and hooks, not while the groups are
 * being declared.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Reads the session id out of the user's details with the login's own token, so it works only
 * while that token is accepted. The id belongs to the user, not to the token: two logins of one
 * user both read the newest.
 */
const sessionIdOf = async (login: { uid: string; token: string }) => {
  const answer = await t.call('GET', `/user/detail/${login.uid}`, { as: login });
  return (answer.body.data as { session_id: string }).session_id;
};

describe('login', () => {
  it('answers the user id and a fresh token at the top level', async () => {
    const answer = await t.call('POST', '/auth/login', {
      body: { email: ADA.email, password: DEFAULT_DEMO_PASSWORD },
    });
    expect(answer.body).toMatchObject({ status: 200, id: String(ADA.id) });
    expect(answer.body.token).toMatch(/^[0-9a-f]{64}$/);
    // The same credentials a second time must give another token, so it cannot be derived from the
    // account alone.
    const again = await t.login(ADA.email);
    expect(again.token).not.toBe(answer.body.token);
  });

  it('takes the e-mail in any case and with surrounding spaces', async () => {
    // The route passes the e-mail on as it was typed, so trimming and case are left to the store's
    // lookup.
    expect((await t.login(' ADA@Example.TEST ')).uid).toBe(String(ADA.id));
  });

  // All three get the same answer, so a refusal does not tell whether the e-mail exists. The empty
  // password reaches the handler because the body schema sets a longest length but no shortest.
  it.each([
    ['a wrong password', ADA.email, 'Quillora-demo'],
    ['an unknown e-mail', 'nobody@example.test', DEFAULT_DEMO_PASSWORD],
    ['an empty password', ADA.email, ''],
  ])('refuses %s with HTTP 200, status 401 and a message', async (_name, email, password) => {
    const answer = await t.call('POST', '/auth/login', { body: { email, password } });
    // The refusal travels in the envelope: HTTP itself reports success.
    expect(answer.http).toBe(200);
    expect(answer.body).toMatchObject({ status: 401, message: 'Invalid email or password.' });
    expect(answer.body.token).toBeUndefined();
  });

  it('stores neither the password nor the token in clear', async () => {
    // The login comes first so that the sessions table surely has a row for the token check at the
    // end.
    const login = await t.login(BEN.email);
    const [hash] = await columnOf<string>(
      t.server,
      `SELECT password_hash FROM users WHERE id = ${BEN.id}`,
      'password_hash',
    );
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(DEFAULT_DEMO_PASSWORD);
    const tokens = await columnOf(t.server, 'SELECT token_hash FROM sessions', 'token_hash');
    expect(tokens).not.toContain(login.token);
  });
});

describe('sessions across devices', () => {
  it('a second login starts a new session id, which the first device sees', async () => {
    const phone = await t.login(BEN.email);
    const first = await sessionIdOf(phone);
    const tablet = await t.login(BEN.email);
    const second = await sessionIdOf(tablet);
    expect(second).not.toBe(first);
    // The first device still reads its details (its watchdog compares the session id) ...
    expect(await sessionIdOf(phone)).toBe(second);
    // ... and can log out without touching the second device's login.
    expect((await t.call('POST', '/auth/logout', { as: phone })).body.status).toBe(200);
    // Only the phone's own token has ended; the next line shows that the tablet's token and the
    // session id are unchanged.
    expect((await t.call('GET', `/user/detail/${BEN.id}`, { as: phone })).body.status).toBe(401);
    expect(await sessionIdOf(tablet)).toBe(second);
  });

  it('logout ends the token; logging out an ended token succeeds again', async () => {
    const login = await t.login(ADA.email);
    expect((await t.call('POST', '/auth/logout', { as: login })).body.status).toBe(200);
    // Any route that needs a login would do here: the token has to be refused outside the logout
    // route as well.
    expect((await t.call('GET', `/quiz/records/${ADA.id}`, { as: login })).body.status).toBe(401);
    expect((await t.call('POST', '/auth/logout', { as: login })).body.status).toBe(200);
  });

  it('logout without the user headers is refused', async () => {
    // The route's access is open, so this 401 comes from the handler's own check of the two
    // headers.
    expect((await t.call('POST', '/auth/logout')).body.status).toBe(401);
  });

  it('accepts a bodiless request that still declares a JSON body', async () => {
    const login = await t.login(ADA.email);
    // Plain fetch, to send the JSON content type with no body at all. Fastify's stock JSON parser
    // answers an empty body with 400, so the server needs its own handling for this to pass.
    const response = await fetch(`${t.url}${API_PREFIX}/auth/logout`, {
      method: 'POST',
      headers: {
        ...CLIENT_HEADERS,
        'Content-Type': 'application/json',
        'User-ID': login.uid,
        Authorization: login.token,
      },
    });
    expect(await response.json()).toMatchObject({ status: 200 });
  });
});

describe('malformed requests', () => {
  // Sends the body exactly as given, even when it is not JSON, and returns the answer unparsed so
  // that the whole text can be searched for a stack.
  const raw = async (method: string, path: string, body: string) => {
    const response = await fetch(`${t.url}${API_PREFIX}${path}`, {
      method,
      headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
      body,
    });
    return { http: response.status, text: await response.text() };
  };

  it.each([
    [
      'a missing field',
      '{"email":"ada@example.test"}',
      "body must have required property 'password'",
    ],
    ['a field of the wrong type', '{"email":1,"password":"x"}', 'body/email must be string'],
    ['text that is not JSON', '{"email":', ''],
  ])('%s gets HTTP 400 with a clear message and no stack', async (_name, body, message) => {
    const answer = await raw('POST', '/auth/login', body);
    expect(answer.http).toBe(400);
    const parsed = JSON.parse(answer.text) as { status: number; message: string };
    expect(parsed.status).toBe(400);
    expect(parsed.message).toContain(message);
    // Looks for a stack frame, such as "at login (session.ts:34:9)", anywhere in the raw answer.
    expect(answer.text).not.toMatch(/at .+\.(ts|js):\d+/);
  });

  it('a malformed id in the path gets HTTP 400', async () => {
    const login = await t.login(ADA.email);
    // Decodes to "1 OR 1=1", which is not all digits; the message has to name the parameter at
    // fault.
    const answer = await t.call('GET', '/quiz/records/1%20OR%201=1', { as: login });
    expect(answer.http).toBe(400);
    expect(answer.body.message).toContain('params/uid');
  });

  // One engine cannot store U+0000 in text, so neither takes it, wherever it comes.
  it.each([
    ['a body value', 'PUT', '/user/update/1', { flag_quests: '{"c-101":"101\u0000"}' }],
    ['a body key', 'PUT', '/user/update/1', { flag_quests: '{}', 'x\u0000': 1 }],
    ['a path segment', 'GET', '/question/definition_detail/a%00b', undefined],
  ])('a NUL in %s gets HTTP 400 and changes nothing', async (_name, method, path, body) => {
    const login = await t.login(ADA.email);
    // No login of this user may come between the two reads: the details carry the session id,
    // which a new login changes, and the comparison would fail.
    const before = await t.call('GET', `/user/detail/${login.uid}`, { as: login });
    const answer = await t.call(method, path, { as: login, body });
    expect(answer.http).toBe(400);
    // Asking for "NUL" in the message tells this refusal from other 400 answers, such as a schema
    // error.
    expect(answer.body).toMatchObject({ status: 400, message: expect.stringContaining('NUL') });
    const after = await t.call('GET', `/user/detail/${login.uid}`, { as: login });
    expect(after.body.data).toEqual(before.body.data);
  });

  it('an unknown endpoint gets HTTP 404 in the envelope', async () => {
    // Sent without a login, so an unknown path has to answer 404 rather than 401.
    const answer = await t.call('GET', '/no/such/endpoint');
    expect(answer.http).toBe(404);
    expect(answer.body).toMatchObject({ status: 404, data: null });
  });
});

describe('a login while every hashing thread is taken', () => {
  let busy: TestServer;
  beforeAll(async () => {
    // One thread and no waiting places: while one hash runs, a second is refused at once instead
    // of queued.
    busy = await startTestServer({ hashing: { threads: 1, maxWaiting: 0 } });
    // The hash that unknown e-mails are checked against is made as the server starts.
    while (busy.server.hashing.pending > 0) await new Promise((done) => setTimeout(done, 10));
  });
  afterAll(() => busy.close());

  it('gets HTTP 503 with a message and a retry time, and a later login goes through', async () => {
    // A costly hash holds the one thread for a second or more.
    const holding = busy.server.hashing.derive('x', Buffer.alloc(16), 64, {
      N: 32768,
      r: 8,
      p: 12,
    });
    const answer = await busy.call('POST', '/auth/login', {
      body: { email: ADA.email, password: DEFAULT_DEMO_PASSWORD },
    });
    // The count of 1 shows that the long hash was still running when the answer came and that the
    // refused login left nothing in the pool.
    expect([answer.http, busy.server.hashing.pending]).toEqual([503, 1]);
    expect(answer.headers.get('retry-after')).toBe('1');
    expect(answer.body).toEqual({
      status: 503,
      message: 'The server is busy. Try again in a moment.',
      data: null,
    });
    // The thread has to be free again before the next login, which would otherwise get the same
    // 503.
    await holding;
    expect((await busy.login(ADA.email)).uid).toBe(String(ADA.id));
  });
});
