/**
 * The quiz runner's keys: the rules of which key does what (a table over the keys, an alert, a
 * text field, modifiers, what is up over the question), then the keys driving a real mock in
 * progress over the real server, where the controller's own rules still decide.
 */
import { createScreenContext } from '@/core/screenContext';
import { clearDialogs, pendingDialogs, pressDialogButton } from '@/platform/dialogs';
import type { KeyFocus, KeyPress } from '@/platform/keyboard';

import { SHEET_PAUSE } from './questionPanel';
import {
  quizKeyAction,
  quizKeyFacts,
  runQuizKey,
  type QuizKeyAction,
  type QuizKeyFacts,
} from './quizKeys';
import { TestController, type TestNavigator } from './testController';
import { createTestSession } from './testSession';
import { createMockOnServer } from '../../../test/mockFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  signedInStore,
  startTestServer,
  type Login,
  type TestServer,
} from '../../../test/startTestServer';

/** Question 2 of 3 in practice, not yet answered: the flag shows, the stats button does not. */
const PRACTICE: QuizKeyFacts = {
  onTop: true,
  dialogUp: false,
  layers: [],
  loading: false,
  options: 4,
  position: 1,
  length: 3,
  submit: true,
  paging: true,
  flag: true,
  stats: false,
};

/** A running mock: answers may change, no flag, no stats. */
const MOCK: QuizKeyFacts = { ...PRACTICE, flag: false, stats: false };
/** Practice once answered: the submit button has gone, the stats button shows. */
const ANSWERED: QuizKeyFacts = { ...PRACTICE, submit: false, stats: true };

const NO_FOCUS: KeyFocus = { typing: false, onControl: false };

function key(name: string, held: Partial<KeyPress> = {}): KeyPress {
  return { key: name, shift: false, ctrl: false, alt: false, meta: false, repeat: false, ...held };
}

type Row = [string, KeyPress, Partial<KeyFocus>, QuizKeyFacts, QuizKeyAction | null];

const rows: Row[] = [
  // Options, by number and by letter, in either case; only those the question has.
  ['1 chooses A', key('1'), {}, PRACTICE, { type: 'choose', index: 0 }],
  ['c chooses C', key('c'), {}, PRACTICE, { type: 'choose', index: 2 }],
  ['D under caps lock chooses D', key('D'), {}, PRACTICE, { type: 'choose', index: 3 }],
  ['5 on a four-option question', key('5'), {}, PRACTICE, null],
  ['6 is no option', key('6'), {}, PRACTICE, null],
  ['an option in a running mock', key('2'), {}, MOCK, { type: 'choose', index: 1 }],
  // Submit, as the button: not once it has gone, not over a control reached with Tab.
  ['Enter submits', key('Enter'), {}, PRACTICE, { type: 'submit' }],
  ['Enter in a running mock', key('Enter'), {}, MOCK, { type: 'submit' }],
  ['Enter once answered', key('Enter'), {}, ANSWERED, null],
  ['Enter on a focused control', key('Enter'), { onControl: true }, PRACTICE, null],
  // Paging, as the bar's arrows: none before the first, the overview after the last.
  ['← pages back', key('ArrowLeft'), {}, PRACTICE, { type: 'page', target: 0 }],
  ['← on the first', key('ArrowLeft'), {}, { ...PRACTICE, position: 0 }, null],
  [
    '→ on the last opens the overview',
    key('ArrowRight'),
    {},
    { ...PRACTICE, position: 2 },
    { type: 'page', target: 3 },
  ],
  ['→ while the arrows are off (pause)', key('ArrowRight'), {}, { ...MOCK, paging: false }, null],
  ['Enter while submit is off (pause)', key('Enter'), {}, { ...MOCK, submit: false }, null],
  [
    '→ held down repeats',
    key('ArrowRight', { repeat: true }),
    {},
    PRACTICE,
    { type: 'page', target: 2 },
  ],
  ['Enter held down does not', key('Enter', { repeat: true }), {}, PRACTICE, null],
  // Flag and stats, where their buttons show.
  ['f flags', key('f'), {}, PRACTICE, { type: 'flag' }],
  ['f in a running mock', key('f'), {}, MOCK, null],
  ['s before an answer', key('s'), {}, PRACTICE, null],
  ['s once answered', key('s'), {}, ANSWERED, { type: 'stats' }],
  ['s in a running mock', key('s'), {}, MOCK, null],
  // The list of keys, with or without Shift.
  ['? with Shift', key('?', { shift: true }), {}, PRACTICE, { type: 'keys' }],
  ['? without Shift', key('?'), {}, MOCK, { type: 'keys' }],
  // Modifiers: Ctrl, Alt and Meta never; Shift only for "?".
  ['Ctrl+1', key('1', { ctrl: true }), {}, PRACTICE, null],
  ['Alt+f', key('f', { alt: true }), {}, PRACTICE, null],
  ['Meta+→', key('ArrowRight', { meta: true }), {}, PRACTICE, null],
  ['Shift+A', key('A', { shift: true }), {}, PRACTICE, null],
  ['Shift+Enter', key('Enter', { shift: true }), {}, PRACTICE, null],
  // An alert, a text field, a screen under another: nothing at all, not even Escape.
  ['1 under an alert', key('1'), {}, { ...PRACTICE, dialogUp: true }, null],
  ['Enter under an alert', key('Enter'), {}, { ...PRACTICE, dialogUp: true }, null],
  [
    'Escape under an alert',
    key('Escape'),
    {},
    { ...ANSWERED, dialogUp: true, layers: ['stats'] },
    null,
  ],
  ['? under an alert', key('?', { shift: true }), {}, { ...PRACTICE, dialogUp: true }, null],
  ['1 while typing', key('1'), { typing: true }, PRACTICE, null],
  ['? while typing', key('?', { shift: true }), { typing: true }, PRACTICE, null],
  ['1 on a screen not on top', key('1'), {}, { ...PRACTICE, onTop: false }, null],
  // Escape closes the top layer; under a layer only the key that opened it works.
  ['Escape with nothing up', key('Escape'), {}, PRACTICE, null],
  [
    'Escape closes the stats',
    key('Escape'),
    {},
    { ...ANSWERED, layers: ['stats'] },
    { type: 'close', layer: 'stats' },
  ],
  [
    'Escape closes the top layer',
    key('Escape'),
    {},
    { ...ANSWERED, layers: ['keys', 'stats'] },
    { type: 'close', layer: 'keys' },
  ],
  [
    'Escape closes the action sheet',
    key('Escape'),
    {},
    { ...MOCK, layers: ['sheet'] },
    { type: 'close', layer: 'sheet' },
  ],
  ['s closes the stats', key('s'), {}, { ...ANSWERED, layers: ['stats'] }, { type: 'stats' }],
  ['1 under the stats', key('1'), {}, { ...ANSWERED, layers: ['stats'] }, null],
  ['→ under the definition', key('ArrowRight'), {}, { ...ANSWERED, layers: ['definition'] }, null],
  [
    '? closes the list',
    key('?', { shift: true }),
    {},
    { ...PRACTICE, layers: ['keys'] },
    { type: 'keys' },
  ],
  ['f under the list', key('f'), {}, { ...PRACTICE, layers: ['keys'] }, null],
  // The loader stops taps, so it stops keys; the list and Escape still work.
  ['1 while loading', key('1'), {}, { ...PRACTICE, loading: true }, null],
  ['→ while loading', key('ArrowRight'), {}, { ...PRACTICE, loading: true }, null],
  ['? while loading', key('?'), {}, { ...PRACTICE, loading: true }, { type: 'keys' }],
];

describe('which key does what', () => {
  it.each(rows)('%s', (_name, press, focus, facts, expected) => {
    expect(quizKeyAction(press, { ...NO_FOCUS, ...focus }, facts)).toEqual(expected);
  });
});

describe('keys on a running mock, through the controller', () => {
  jest.setTimeout(30_000);

  let server: TestServer;
  let login: Login;
  let db: TestDatabases;
  let controller: TestController | undefined;

  beforeEach(async () => {
    server = await startTestServer();
    login = await server.login();
    db = await openTestDatabase();
    clearDialogs();
  });

  afterEach(async () => {
    controller?.close();
    clearDialogs();
    await db.close();
    await server.close();
  });

  const navigator: TestNavigator = {
    openScene: () => undefined,
    goBack: () => undefined,
    goBackTo: () => true,
    routeTree: () => [{ name: 'mock' }],
  };

  /** A key as the screen reads it: the facts of the moment, then the button's method. */
  async function press(name: string, held: Partial<KeyPress> = {}): Promise<boolean> {
    const shown = controller!;
    const state = shown.getState();
    const facts = quizKeyFacts(shown, state, {
      showActionBar: state.length > 0,
      keysOpen: false,
      onTop: true,
      dialogUp: pendingDialogs().length > 0,
    });
    const action = quizKeyAction(key(name, held), NO_FOCUS, facts);
    if (action) await runQuizKey(action, shown, () => undefined, false);
    return action !== null;
  }

  it('answers, changes an answer and pages; no flag or stats; the pause and alerts hold', async () => {
    const store = signedInStore(login);
    const { record } = await createMockOnServer(store, login.uid, [101, 102]);
    const ctx = createScreenContext(store, undefined, db.offline);
    const session = createTestSession({
      mode: 'mock',
      mockId: 1,
      title: 'Mock',
      mockRecord: record,
      completed: false,
    });
    controller = new TestController(ctx, session, { navigator });
    await controller.onSwitch();
    await controller.idle();
    expect(controller.getState()).toMatchObject({ current: 0, length: 2, loading: false });

    expect(await press('f')).toBe(false);
    expect(await press('s')).toBe(false);
    await press('b');
    expect(controller.panel.optionColour(1)).toBe('selected');
    await press('Enter');
    // A running mock moves on after each answer.
    expect(controller.getState().current).toBe(1);
    expect(session.answers).toEqual([2, null]);

    await press('ArrowLeft');
    expect(controller.getState().currentQues?.iD).toBe('101');
    await press('1');
    await press('Enter');
    expect(session.answers).toEqual([1, null]);

    // Paused from the action sheet: options, submit and the arrows do nothing.
    controller.onSettingsChoice(SHEET_PAUSE);
    await press('2');
    expect(controller.getState().selected).toBeNull();
    expect(await press('Enter')).toBe(false);
    expect(await press('ArrowLeft')).toBe(false);
    // Escape closes the action sheet as its "Cancel" does, and leaves the pause as it is.
    controller.panel.onSettingsClick();
    expect(await press('1')).toBe(false);
    expect(await press('Escape')).toBe(true);
    expect(controller.getState()).toMatchObject({ sheetVisible: false, pause: true });
    controller.onSettingsChoice(SHEET_PAUSE);

    // Past the last question the end-of-mock question comes up; under it no key works.
    await press('ArrowRight');
    expect(pendingDialogs()).toHaveLength(1);
    for (const name of ['1', 'Enter', 'ArrowLeft', 'Escape']) expect(await press(name)).toBe(false);
    expect(controller.getState().current).toBe(1);
    pressDialogButton('Cancel');
    expect(await press('ArrowLeft')).toBe(true);
    expect(controller.getState().current).toBe(0);
  });
});
