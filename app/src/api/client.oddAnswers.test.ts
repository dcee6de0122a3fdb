/** The client's answer rule for 2xx answers that are not the server's envelope. */
import { createRestClient, NOT_AN_ENVELOPE } from './client';
import * as endpoints from './endpoints';
import { startHttpFixture, type HttpFixture, type Reply } from '../../test/httpFixture';

let fixture: HttpFixture;
let reply: Reply;

beforeAll(async () => {
  // The fixture reads `reply` afresh for each request, so a test must set it before making its
  // call.
  fixture = await startHttpFixture(() => reply);
  endpoints.setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
});
afterAll(() => fixture.close());

// The last three bodies are valid JSON, yet none is an envelope. A list counts as an object in
// JavaScript, so `[]` is caught only by the client's separate array check.
it.each([
  ['a sign-in page', '<!DOCTYPE html><html><body><form></form></body></html>'],
  ['an empty body', ''],
  ['JSON null', 'null'],
  ['a JSON list', '[]'],
  ['a JSON text', '"ok"'],
])('rejects %s answered with HTTP 200 as a failure', async (_name, raw) => {
  reply = { status: 200, raw };
  await expect(endpoints.quizBulkUpdateQuestions('1', [])).rejects.toThrow(NOT_AN_ENVELOPE);
});

// A missing status becomes NaN, which is not among the failing statuses.
it('still resolves with an envelope without status', async () => {
  reply = { status: 200, body: { data: [1] } };
  await expect(endpoints.news('1')).resolves.toEqual({ data: [1] });
});
