/*
 * Checks the cache of serialised answers at two levels. The first suite drives the cache directly
 * with a clock set by hand, so lifetimes pass without waiting, and with builds whose result tells
 * which build or clock time made it. The second starts a server and reads a question list through
 * it, for compression and for counts that move after an answer. A stale answer is rebuilt in the
 * background, so both suites poll for the new value.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, createAnswerCache } from './answerCache';
import { API_PREFIX } from './settings';
import { ADA } from '../test/fixture';
import { CLIENT_HEADERS, startTestServer, type TestServer } from '../test/testServer';

/** Reads until `wanted` comes (a rebuild runs in the background), or gives up after a while. */
async function eventually<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  let value = await read();
  // Up to 100 more reads, 20 ms apart. The reads also drive the refresh, since reading a stale
  // answer is what starts its rebuild. `===` means `wanted` has to be a primitive, and the last
  // value is returned even when it is wrong, so the caller's `expect` reports it.
  for (let i = 0; i < 100 && value !== wanted; i++) {
    await new Promise((done) => setTimeout(done, 20));
    value = await read();
  }
  return value;
}

describe('kept answers', () => {
  // A q above zero is enough, even where the client prefers another coding, as with `br;q=1.0,
  // gzip;q=0.5`.
  it.each<[string | undefined, boolean]>([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('Accept-Encoding %p takes gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  it('build content once, and rebuild a counted list once its lifetime is over, serving the kept one meanwhile', async () => {
    let clock = 0;
    let builds = 0;
    const cache = createAnswerCache(() => clock);
    // `n` numbers the build, so a kept answer shows its old number. The 2000 characters take the
    // JSON past GZIP_FROM_BYTES, so the gzip step runs too.
    const build = async () => ({ n: ++builds, text: 'x'.repeat(2000) });
    const read = async (freshness: 'static' | number) =>
      JSON.parse((await cache.get(`k${freshness}`, freshness, build)).json.toString()).n;

    // Requests at once share one build.
    expect(await Promise.all([read('static'), read('static')])).toEqual([1, 1]);
    clock = 10_000;
    expect(await read('static')).toBe(1);

    // The key differs from the static one, so this is build 2, stamped 10,000. At 10,999 its age
    // is 999 and it is fresh; at 11,000 the age equals the lifetime, which already counts as over.
    expect(await read(1000)).toBe(2);
    clock = 10_999;
    expect(await read(1000)).toBe(2);
    clock = 11_000;
    // Past its lifetime: the kept list goes out at once while the next one is built.
    expect(await read(1000)).toBe(2);
    expect(await eventually(() => read(1000), 3)).toBe(3);
    // The clock stays at 11,000, so build 3 has age 0 and the polling reads start no fourth.
    expect(builds).toBe(3);
  });

  it('keep the last good answer when a rebuild fails, and try again on the next request', async () => {
    let clock = 0;
    let fail = false;
    const cache = createAnswerCache(() => clock);
    const build = async () => {
      if (fail) throw new Error('database gone');
      return { at: clock };
    };
    const read = async () => JSON.parse((await cache.get('k', 100, build)).json.toString()).at;
    expect(await read()).toBe(0);
    fail = true;
    clock = 200;
    expect(await read()).toBe(0);
    // Gives the failed rebuild time to settle: while it is still listed as running, a read would
    // join it instead of starting another.
    await new Promise((done) => setTimeout(done, 20));
    fail = false;
    // Still the answer of time 0: this read hands it out and starts the rebuild that yields 200.
    expect(await read()).toBe(0);
    expect(await eventually(read, 200)).toBe(200);
  });
});

describe('the question lists over HTTP', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ countsRefreshMs: 50 });
  });
  afterAll(() => t.close());

  it('go gzipped to a client that takes it and plain to one that does not, the same JSON', async () => {
    const login = await t.login(ADA.email);
    const fetchList = (encoding: string) =>
      fetch(`${t.url}${API_PREFIX}/question/questions_by_category/1`, {
        headers: {
          ...CLIENT_HEADERS,
          'User-ID': login.uid,
          Authorization: login.token,
          'Accept-Encoding': encoding,
        },
      });
    const plain = await fetchList('identity');
    expect(plain.headers.get('content-encoding')).toBeNull();
    const plainText = await plain.text();
    // fetch unpacks gzip itself: the bytes as sent are read through node:http.
    const zipped = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const url = `${t.url}${API_PREFIX}/question/questions_by_category/1`;
        const headers = { ...CLIENT_HEADERS, 'User-ID': login.uid, Authorization: login.token };
        http
          .get(url, { headers: { ...headers, 'Accept-Encoding': 'gzip' } }, (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      },
    );
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches in between to keep the gzipped and plain forms apart.
    expect(zipped.headers.vary).toContain('accept-encoding');
    const unzipped = gunzipSync(zipped.body).toString();
    expect(JSON.parse(unzipped)).toEqual(JSON.parse(plainText));
    expect(JSON.parse(plainText)).toMatchObject({ status: 200, data: expect.any(Array) });
  });

  it("carry an answer's count once their lifetime has passed", async () => {
    const login = await t.login(ADA.email);
    const countsOf101 = async () => {
      const answer = await t.call('GET', '/question/questions_by_category/1', { as: login });
      const q = (answer.body.data as Record<string, string>[]).find((row) => row.iD === '101');
      return q?.stat_E;
    };
    const before = await countsOf101();
    const saved = await t.call('PUT', `/quiz/update_question/${login.uid}/101`, {
      as: login,
      body: { cat_iD: '1', selecteD: '5', myoptioN: '5', attempT: '1', aQ: '', mock_nuM: '0' },
    });
    expect(saved.body.status).toBe(200);
    let after = before;
    // The first read after the 50 ms lifetime still returns the old count, so the new one shows
    // only on a later read.
    for (let i = 0; i < 100 && after === before; i++) {
      await new Promise((done) => setTimeout(done, 20));
      after = await countsOf101();
    }
    expect(Number(after)).toBe(Number(before) + 1);
  });
});
