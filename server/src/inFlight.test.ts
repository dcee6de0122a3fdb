/*
 * Starts a server with room for one request, fills that place with a login that never sends its
 * body, and checks that a further request gets a 503. Dropping the held socket must free the
 * place, and requests answered in the normal way must free it too. The tests share one server, so
 * a place left taken would carry over to whatever runs next.
 */
import net from 'node:net';

import { API_PREFIX, DEFAULT_AUTH_KEY, DEFAULT_CLIENT_SERVICE } from './settings';
import { startTestServer, type TestServer } from '../test/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ maxInFlight: 1 });
});
afterAll(() => t.close());

/** A login whose body never comes: the server holds it in flight until the socket closes. */
function holdOneRequest(): Promise<net.Socket> {
  const { port, hostname } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        [
          `POST ${API_PREFIX}/auth/login HTTP/1.1`,
          `Host: ${hostname}`,
          `Client-Service: ${DEFAULT_CLIENT_SERVICE}`,
          `Auth-Key: ${DEFAULT_AUTH_KEY}`,
          'Content-Type: application/json',
          'Content-Length: 100',
          'Expect: 100-continue',
          '\r\n',
        ].join('\r\n'),
      );
    });
    // Node answers the `Expect` header with 100 Continue as it takes the request up, so this first
    // chunk tells that the headers have arrived while the 100 promised bytes are still owed.
    socket.once('data', (chunk) =>
      chunk.toString().startsWith('HTTP/1.1 100') ? resolve(socket) : reject(new Error(`${chunk}`)),
    );
    socket.on('error', reject);
  });
}

describe('requests beyond what a process works on at once', () => {
  it('answer HTTP 503 with the envelope at once, and are taken again once there is room', async () => {
    const held = await holdOneRequest();
    const refused = await t.call('GET', '/question/trial_questions');
    expect(refused.http).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(refused.body).toEqual({
      status: 503,
      message: 'The server is busy. Try again in a moment.',
      data: null,
    });

    held.destroy();
    let answer = refused;
    // The place is freed only when the server notices the closed socket, a little after `destroy`,
    // so the call is repeated up to 100 times with 20 ms pauses, about 2 seconds in all.
    for (let i = 0; i < 100 && answer.http === 503; i++) {
      await new Promise((done) => setTimeout(done, 20));
      answer = await t.call('GET', '/question/trial_questions');
    }
    expect(answer.http).toBe(200);
    // Answered requests leave room behind them too.
    for (let i = 0; i < 3; i++) {
      expect((await t.call('GET', '/question/trial_questions')).http).toBe(200);
    }
  });
});
