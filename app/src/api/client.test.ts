/*
 * Exercises the REST client's rules for answers, headers, cancellation and time-outs, mostly by
 * sending real requests through the endpoint functions. The first group points the shared endpoint
 * client at a fixture that answers with the current `reply` and records what it received, so a
 * test sets `reply`, makes its call, then inspects the outcome or the recorded request. The
 * credentials source is shared by the whole module and is therefore reset before each of those
 * tests. The second group uses the real server for the login throttle, and the last one builds its
 * own client for the slow answer.
 */
import { AxiosError } from 'axios';

import { config } from '@/core/config';

import {
  createCancelSource,
  createRestClient,
  isCancelled,
  isServerReportedFailure,
  setCredentialsSource,
} from './client';
import * as endpoints from './endpoints';
import { startHttpFixture, type HttpFixture, type Reply } from '../../test/httpFixture';
import { DEMO_EMAIL, startTestServer, type TestServer } from '../../test/startTestServer';

describe('RestClient over a real socket', () => {
  let fixture: HttpFixture;
  let reply: Reply;

  beforeAll(async () => {
    fixture = await startHttpFixture(() => reply);
    endpoints.setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    // Empties the recorded list in place, so that `requests[0]` in a test is that test's own first
    // request.
    fixture.requests.length = 0;
    setCredentialsSource(() => ({}));
  });

  // The body status counts only under HTTP 200. The text "500" is converted to a number and fails
  // like 500, while HTTP 201 with body status 500 resolves because the client looks at the HTTP
  // status first.
  it.each([
    ['HTTP 200 with body status 401', 200, { status: 401, message: 'no' }, 'reject'],
    ['HTTP 200 with body status 204', 200, { status: 204 }, 'reject'],
    ['HTTP 200 with body status "500" as text', 200, { status: '500' }, 'reject'],
    ['HTTP 201 with body status 500', 201, { status: 500, data: 1 }, 'resolve'],
    ['HTTP 200 with body status 200', 200, { status: 200, data: [1] }, 'resolve'],
    ['a body without status', 200, { data: 'x' }, 'resolve'],
  ])('%s: %s', async (_name, status, body, outcome) => {
    reply = { status, body };
    // An endpoint whose payload is not decoded: the answer rule alone decides what comes back.
    const call = endpoints.news('1');
    if (outcome === 'resolve') {
      await expect(call).resolves.toEqual(body);
    } else {
      // A server-reported failure rejects with the whole HTTP response; the body is its data.
      await expect(call).rejects.toMatchObject({ status: 200, data: body });
    }
  });

  // HTTP 502 never reaches the body status rule: axios rejects it, and its own text contains the
  // code.
  it('rejects a non-2xx answer as a transport failure with a message', async () => {
    reply = { status: 502, body: { status: 502 } };
    await expect(endpoints.categories()).rejects.toMatchObject({
      message: expect.stringContaining('502'),
    });
  });

  // The server's message replaces the transport's text only for HTTP 429 or 503, and only when the
  // body is an envelope with a non-blank message. The 502 row has such a message and still keeps
  // the axios text.
  it.each<[string, string, Reply]>([
    [
      'HTTP 429 with an envelope and a message',
      'Slow down: 5 seconds.',
      { status: 429, body: { status: 429, message: 'Slow down: 5 seconds.', data: null } },
    ],
    [
      'HTTP 429 with an envelope without a message',
      'Request failed with status code 429',
      { status: 429, body: { status: 429, data: null } },
    ],
    [
      'HTTP 429 with a text body',
      'Request failed with status code 429',
      { status: 429, raw: 'slow down' },
    ],
    [
      'HTTP 503 with an envelope and a message',
      'Down for a moment.',
      { status: 503, body: { status: 503, message: 'Down for a moment.' } },
    ],
    [
      'HTTP 502 with an envelope and a message',
      'Request failed with status code 502',
      { status: 502, body: { status: 502, message: 'Bad gateway.' } },
    ],
  ])('%s rejects with "%s"', async (_name, message, answer) => {
    reply = answer;
    // Turns the rejection into a value to inspect. Had the call resolved, `reason` would be the
    // envelope and the class check below would fail.
    const reason: unknown = await endpoints.categories().catch((error: unknown) => error);
    // Still the client's error, with its code and the answer, for callers that read them.
    expect(reason).toBeInstanceOf(AxiosError);
    expect(reason).toMatchObject({ message, response: { status: answer.status } });
  });

  it('sends the client headers, and the user on every request once logged in', async () => {
    reply = { body: { status: 200 } };
    await endpoints.categories();
    // The client asks the credentials source as each request is sent, so changing it between the
    // two calls affects only the second.
    setCredentialsSource(() => ({ uid: '7', token: 'tok-7' }));
    await endpoints.quizRecords('7');
    const [anonymous, signedIn] = fixture.requests;
    expect(anonymous.headers).toMatchObject({
      'content-type': expect.stringContaining('application/json'),
      'client-service': config.clientService,
      'auth-key': config.authKey,
    });
    expect(anonymous.headers['user-id']).toBeUndefined();
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(signedIn.headers).toMatchObject({ 'user-id': '7', authorization: 'tok-7' });
  });

  // The credentials source is empty here, so both headers must come from the arguments. The client
  // leaves alone any request that already has an Authorization header.
  it('logout carries the given user and token, and no body', async () => {
    reply = { body: { status: 200 } };
    await endpoints.logout('12', 'secret');
    expect(fixture.requests[0]).toMatchObject({
      method: 'POST',
      url: '/quillorarestapi/auth/logout',
      headers: { 'user-id': '12', authorization: 'secret' },
    });
  });

  // The id 0 is falsy, so a path builder that skipped falsy ids would lose the last segment of
  // `/3/0`. For a like, the path takes `content_id` first and then `uid`: `/9/3`.
  it.each([
    [
      'a category id of 0',
      () => endpoints.quizQuestionsByCategory('3', 0),
      '/quiz/questions_by_category/3/0',
    ],
    [
      'a like',
      () => endpoints.updateCommentLike({ type: 'comment', islike: 1, content_id: '9', uid: '3' }),
      '/comment/update_like/9/3',
    ],
    ['a question id', () => endpoints.questionById('55'), '/question/detail/55'],
  ])('appends ids unchanged: %s', async (_name, call, path) => {
    reply = { body: { status: 200 } };
    await call();
    expect(fixture.requests[0].url).toBe('/quillorarestapi' + path);
  });

  it('cancelling a running request fails it with the cancellation reason', async () => {
    // The answer takes 2000 ms and the cancellation comes after 50 ms, so the request is still
    // running when it is aborted.
    reply = { body: { status: 200 }, delayMs: 2000 };
    const source = createCancelSource();
    const call = endpoints.categories(source.signal);
    setTimeout(() => source.cancel(), 50);
    const reason = await call.catch((error: unknown) => error);
    expect(isCancelled(reason)).toBe(true);
    // The abort reason is copied into the error's message, and `isCancelled` compares that text,
    // so the two checks depend on each other.
    expect((reason as Error).message).toBe('api is being canceled');
  });
});

describe('against the real server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("a login refused for too many failures rejects with the server's message", async () => {
    const refusals: unknown[] = [];
    // However many failures the server allows, the refusal for too many comes within these.
    for (let attempt = 0; attempt < 50; attempt++) {
      const reason = await endpoints.login(DEMO_EMAIL, 'wrong-password').catch((e: unknown) => e);
      refusals.push(reason);
      // A wrong password comes as HTTP 200 with body status 401, which is server-reported, so the
      // loop goes on. The throttle comes as HTTP 429, an axios error, and ends it. If no throttle
      // came, all 50 attempts would run and the final check would fail.
      if (!isServerReportedFailure(reason)) break;
      expect(reason.data).toMatchObject({ status: 401, message: 'Invalid email or password.' });
    }
    // At least one ordinary refusal has to come before the throttle.
    expect(refusals.length).toBeGreaterThan(1);
    expect(refusals.at(-1)).toMatchObject({
      message: expect.stringMatching(/^Too many failed logins\. Try again in \d+ seconds?\.$/),
      response: { status: 429 },
    });
  });
});

describe('time-outs', () => {
  // Seconds become milliseconds, so 10 gives 10,000. Zero is treated like a missing value and
  // gives 30,000 rather than no limit.
  it.each([
    ['no time-out given', undefined, 30_000],
    ['0', 0, 30_000],
    ['10 seconds', 10, 10_000],
  ])('large downloads with %s', (_name, seconds, expected) => {
    expect(endpoints.largeDownloadTimeout(seconds)).toBe(expected);
  });

  it('gives up on a slow answer after the per-request time-out', async () => {
    const fixture = await startHttpFixture(() => ({ body: {}, delayMs: 3000 }));
    try {
      const client = createRestClient(fixture.url);
      expect(client.defaults.timeout).toBe(60_000);
      // The 100 ms given with the request overrides the client's 60,000 ms default, well before
      // the answer due at 3000 ms.
      await expect(client.get('/slow', { timeout: 100 })).rejects.toMatchObject({
        code: 'ECONNABORTED',
      });
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the fixture listening.
      await fixture.close();
    }
  });
});
