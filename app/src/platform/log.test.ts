/** The debug log never prints a secret, however it is held. */
import { inspect } from 'node:util';

import { createRestClient } from '@/api/client';
import { details, setEndpointClient } from '@/api/endpoints';

import { log, redact } from './log';
import { startHttpFixture } from '../../test/httpFixture';

const TOKEN = 'tok-5f1e0c9a77';

function printed(value: unknown): string {
  // By default inspect stops a few levels down and prints a placeholder; the greater depth keeps a
  // deeply nested leak visible to the assertions.
  return inspect(redact(value), { depth: 20 });
}

it('masks secret fields at any depth', () => {
  // The key "list" names no secret, so the walk goes on through the array and masks the password
  // inside it.
  const text = printed({
    member: { token: TOKEN, list: [{ password: 'pw-1' }] },
    Authorization: TOKEN,
  });
  expect(text).not.toContain(TOKEN);
  expect(text).not.toContain('pw-1');
});

it.each([
  ['a raw header line', `GET /x HTTP/1.1\r\nAuthorization: ${TOKEN}\r\n`],
  ['JSON text', JSON.stringify({ email: 'a@b.c', password: 'pw-2', token: TOKEN })],
])('masks secrets written out in %s', (_name, text) => {
  // The two rows take different paths: the header line holds no JSON and is masked field by field,
  // while the JSON text is parsed, masked by key and written back.
  const shown = printed(text);
  expect(shown).not.toContain(TOKEN);
  expect(shown).not.toContain('pw-2');
  expect(shown).toContain('***');
});

const SECRET = 'S3cr3t-9d41';

describe('masks by pattern', () => {
  it.each<[string, unknown]>([
    ['a key ending in Token', { accessToken: SECRET }],
    ['a snake_case token key', { refresh_token: SECRET }],
    ['a key holding "secret"', { client_secret: SECRET }],
    ['a key holding "Password"', { newPassword: SECRET }],
    ['a "pwd" key', { pwd: SECRET }],
    ['an Auth-Key header', { 'X-Auth-Key': SECRET }],
    ['an auth_key key', { auth_key: SECRET }],
    ['an AuthKey key', { clientAuthKey: SECRET }],
    ['a session id', { session_id: SECRET }],
    ['a whole session object', { userSession: { id: SECRET, nested: [SECRET] } }],
    ['a key deep in arrays', [[{ list: [{ meta: { apiTOKEN: SECRET } }] }]]],
    ['a Bearer value under a plain key', { note: `Bearer ${SECRET}` }],
    ['a Bearer value in free text', `retrying with bearer ${SECRET} now`],
    ['an Authorization header line with Bearer', `Authorization: Bearer ${SECRET}\r\n`],
    ['a token in a query string', `/auth/check?email=a@b.c&access_token=${SECRET}&page=2`],
    ['a quoted value with spaces', `password="${SECRET} and more"`],
    ['JSON text nesting a session', JSON.stringify({ data: { session: { id: SECRET } } })],
    ['JSON text of an array', JSON.stringify([{ id: 1, accessToken: SECRET }])],
    ['JSON text under a plain key', { body: JSON.stringify({ user: { pwd: SECRET } }) }],
    [
      'JSON text after a label',
      `err ${JSON.stringify({ status: 200, data: { session: { id: SECRET } } })}`,
    ],
  ])('%s', (_name, value) => {
    const shown = printed(value);
    expect(shown).not.toContain(SECRET);
    // Matters for the quoted row: the value must be masked up to its closing quote, since stopping
    // at the first space would leave these words showing.
    expect(shown).not.toContain('and more');
    expect(shown).toContain('***');
  });

  it('keeps JSON text as text, and everything that is not secret', () => {
    const text = JSON.stringify({ email: 'a@b.c', data: [{ id: 7, sessionToken: SECRET }] });
    const shown = redact(text);
    expect(typeof shown).toBe('string');
    expect(JSON.parse(shown as string)).toEqual({
      email: 'a@b.c',
      data: [{ id: 7, sessionToken: '***' }],
    });
    // Each entry comes close to a rule without meeting it: "session" in the message is not
    // followed by a colon or equals sign, and the brace in the html has no closing partner, so
    // that text is never parsed as JSON.
    const plain = {
      email: 'a@b.c',
      status: 401,
      message: 'session expired, log in again',
      list: [1, 'two', null, { flag: true }],
      html: '<p>{not json</p>',
    };
    expect(redact(plain)).toEqual(plain);
  });
});

it("prints an HTTP client's error without the request's headers", async () => {
  const fixture = await startHttpFixture(() => ({ status: 500, raw: 'broken' }));
  setEndpointClient(createRestClient(fixture.url));
  let error: unknown;
  try {
    await details('1', undefined, TOKEN);
  } catch (reason) {
    error = reason;
  } finally {
    await fixture.close();
  }
  // Unmasked, the error's request holds the token in its raw header text.
  expect(inspect(error, { depth: 20 })).toContain(TOKEN);
  expect(printed(error)).not.toContain(TOKEN);
  // Only a summary of the error is kept; the status is lifted from its response, here the
  // fixture's 500.
  expect(redact(error)).toMatchObject({ name: 'AxiosError', status: 500 });

  const debug = process.env.QUILLORA_DEBUG;
  // Under Jest the log prints only when this variable is "1"; otherwise the spy would record no
  // calls and the check below would pass on nothing.
  process.env.QUILLORA_DEBUG = '1';
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    log('session check failed', error);
    expect(inspect(spy.mock.calls, { depth: 20 })).not.toContain(TOKEN);
  } finally {
    spy.mockRestore();
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted instead.
    if (debug === undefined) delete process.env.QUILLORA_DEBUG;
    else process.env.QUILLORA_DEBUG = debug;
  }
});
