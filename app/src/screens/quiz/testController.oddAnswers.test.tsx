/**
 * The quiz runner when the server's answers hold things that are not what they should be:
 * nulls and bare values in a question list, a flag map that is no map, comparisons that are no
 * records, fields drawn as text that are objects.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import type { Comparison } from '@/api/models';
import { clock } from '@/core/clock';
import { createScreenContext } from '@/core/screenContext';
import { clearDialogs } from '@/platform/dialogs';

import { QuestionView } from './QuestionView';
import { TestController } from './testController';
import { buildComparisonIndex, createTestSession, type QuizMode } from './testSession';
import { startHttpFixture, type HttpFixture } from '../../../test/httpFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { createTestStore } from '../../../test/testStore';

// Each case draws the question view over a real HTTP fixture and SQLite: on a busy machine that
// takes longer than Jest's usual five seconds.
jest.setTimeout(30_000);

/**
 * A well-formed question in the shape the server sends. The extra fields are spread last, so a
 * case can replace a good value with one of the wrong type.
 */
const question = (id: string, extra: Record<string, unknown> = {}) => ({
  iD: id,
  parent_ciD: '1',
  child_ciD: '2',
  aQ: '',
  q_codE: `QC ${id}`,
  titlE: `<p>Question ${id}?</p>`,
  a: 'One',
  b: 'Two',
  c: 'Three',
  d: 'Four',
  correcT: '1',
  ...extra,
});

let fixture: HttpFixture;
let db: TestDatabases;
/**
 * Maps the start of a request path to the data sent back. The fixture looks it up at each request,
 * so a test only has to assign it before loading.
 */
let answers: Record<string, unknown> = {};

beforeAll(async () => {
  // Shortens the app's deferrals to 0 ms. The callback still runs in a later task and not inside
  // the call, so the order of events stays asynchronous.
  jest.spyOn(clock, 'setTimeout').mockImplementation((fn: () => void) => setTimeout(fn, 0));
  fixture = await startHttpFixture((request) => {
    const path = request.url.replace('/quillorarestapi', '');
    // The first matching prefix wins, in the order the keys were written. A path without a match
    // gets a successful answer whose data is null, so requests a case doesn't care about do not
    // fail.
    const found = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    return { body: { status: 200, data: found ? answers[found] : null } };
  });
  setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  db = await openTestDatabase();
});

afterAll(async () => {
  jest.restoreAllMocks();
  await db.close();
  await fixture.close();
});

afterEach(() => clearDialogs());

/**
 * A signed-in, connected session for category 1. The database is opened once for all cases here,
 * so anything cached by one is still there for the next.
 */
function open(mode: QuizMode) {
  const store = createTestStore({
    member: { loading: false, error: null, uid: '1', token: 't' },
    application: { isConnected: true },
  });
  const ctx = createScreenContext(store, undefined, db.offline);
  const session = createTestSession({ mode, catId: '1', title: 'Odd' });
  const controller = new TestController(ctx, session, {
    navigator: {
      openScene: () => undefined,
      goBack: () => undefined,
      goBackTo: () => true,
      routeTree: () => [],
    },
  });
  return { controller, session };
}

it('keeps the records of a question list, and every page of it ends the loader', async () => {
  // Four entries that are no records come before two that are. The empty array is the subtle one,
  // since typeof calls it an object too.
  answers = { '/question/trial_questions': [null, 0, '', [], question('9'), question('8')] };
  const { controller, session } = open('trial');
  await controller.onSwitch('trial', true);
  expect(session.questions.map((each) => each.iD)).toEqual(['9', '8']);
  // Moving from position 0 to 1 shows that the positions count the two kept questions and not the
  // six entries received.
  await controller.onNextClick();
  expect(controller.getState()).toMatchObject({ loading: false, current: 1 });
  controller.close();
});

it('takes a flag map that is no map as no flags, and draws the question', async () => {
  answers = {
    '/question/questions_by_category/': [question('5', { q_codE: {}, cat_namE: ['x'] })],
    '/quiz/questions_by_category/': [{ q_iD: '5', q_nO: '1', aQ: '' }],
    '/quiz/flagged_questions/': '1e400',
    '/comparison/get_by_parent_category/': [
      null,
      { id: '3', comp_cat: '2', comp_title: { text: 'x' }, comp_content_api: 7 },
    ],
  };
  const { controller, session } = open('questions');
  await controller.onSwitch('questions', true);
  await controller.idle();
  expect(session.flags).toEqual({});
  expect(controller.panel.isFlagged()).toBe(false);
  const state = controller.getState();
  // Fields of the wrong type are dropped to undefined, and the question around them is kept.
  expect(state.currentQues).toMatchObject({ q_codE: undefined, cat_namE: undefined });
  // Drawing is part of the check, because React throws when it is given a plain object to show as
  // text.
  render(<QuestionView controller={controller} state={state} revision={session.revision} />);
  // The icon font loads after the first draw.
  await act(async () => undefined);
  expect(screen.getByText('Question 5?')).toBeOnTheScreen();
  controller.close();
});

it('runs a mock on the records of its entry list', async () => {
  answers = {
    '/quiz/questions_by_mock/': [null, { q_iD: '5', q_nO: '1', mock_nuM: '1' }, 3],
    '/quiz/flagged_questions/': {},
    '/question/detail/': question('5'),
  };
  const { controller, session } = open('mock');
  // open() passes no mock id, so it is set here, before onSwitch() asks for the entries of that
  // mock.
  session.mockId = '1';
  await controller.onSwitch('mock', true);
  await controller.idle();
  expect(session.quiz).toEqual([{ q_iD: '5', q_nO: '1', mock_nuM: '1' }]);
  expect(controller.getState().loading).toBe(false);
  controller.close();
});

it('files only records as comparisons, with text titles and pages', () => {
  // The index is keyed by comp_cat and then by id. The null and the 7 are skipped, while record 3
  // keeps its place with its two malformed fields undefined. The cast is needed because the type
  // does not allow such values.
  const index = buildComparisonIndex([
    null,
    7,
    { id: '3', comp_cat: '2', comp_title: {}, comp_content_api: ['<p>x</p>'] },
    { id: '4', comp_cat: '2', comp_title: 'Rhythm', comp_content_api: '<p>Page</p>' },
  ] as unknown as Comparison[]);
  expect(index['2']).toEqual({
    '3': { id: '3', comp_title: undefined, comp_content_api: undefined },
    '4': { id: '4', comp_title: 'Rhythm', comp_content_api: '<p>Page</p>' },
  });
});
