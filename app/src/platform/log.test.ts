/** The debug log never prints a secret, however it is held. */
import { inspect } from 'node:util';

import { log, redact } from './log';
import { startHttpFixture } from '../../test/httpFixture';
import { createRestClient } from '../api/client';
import { details, setEndpointClient } from '../api/endpoints';

const TOKEN = 'tok-5f1e0c9a77';

function printed(value: unknown): string {
  return inspect(redact(value), { depth: 20 });
}

it('masks secret fields at any depth', () => {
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
  const shown = printed(text);
  expect(shown).not.toContain(TOKEN);
  expect(shown).not.toContain('pw-2');
  expect(shown).toContain('***');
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
  expect(redact(error)).toMatchObject({ name: 'AxiosError', status: 500 });

  const debug = process.env.QUILLORA_DEBUG;
  process.env.QUILLORA_DEBUG = '1';
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    log('session check failed', error);
    expect(inspect(spy.mock.calls, { depth: 20 })).not.toContain(TOKEN);
  } finally {
    spy.mockRestore();
    if (debug === undefined) delete process.env.QUILLORA_DEBUG;
    else process.env.QUILLORA_DEBUG = debug;
  }
});
