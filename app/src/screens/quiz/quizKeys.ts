/**
 * The quiz runner's keys: which key does what, from a few facts about the screen, and the
 * controller method each one calls. A key only ever calls the method its button calls, so the
 * controller's rules (pause, a mock in progress, a finished mock, a timed set) stay the only
 * rules; what the keys decide here is whether that button is there to press at all.
 */
import type { KeyFocus, KeyPress } from '@/platform/keyboard';

import { SHEET_CANCEL, type QuizScreenController, type TestViewState } from './questionPanel';

/** What can be up over the question, each closed by Escape. */
export type QuizLayer = 'keys' | 'image' | 'definition' | 'sheet' | 'stats';

export type QuizKeyAction =
  | { type: 'choose'; index: number }
  | { type: 'submit' }
  | { type: 'page'; target: number }
  | { type: 'flag' }
  | { type: 'stats' }
  | { type: 'keys' }
  | { type: 'close'; layer: QuizLayer };

/** What the keys need to know of the screen when a key comes. */
export interface QuizKeyFacts {
  /** The screen is the one on top of its stack. */
  onTop: boolean;
  /** One of the app's alerts is up (they take their own keys). */
  dialogUp: boolean;
  /** What is up over the question, the top one first. */
  layers: readonly QuizLayer[];
  /** The loader covers the screen, as it stops taps. */
  loading: boolean;
  /** How many options the question on show has (none while none shows). */
  options: number;
  position: number;
  length: number;
  /** "SUBMIT ANSWER" shows and can be pressed. */
  submit: boolean;
  /** The bar's arrows show and can be pressed. */
  paging: boolean;
  /** The flag shows. */
  flag: boolean;
  /** The header's stats button shows. */
  stats: boolean;
}

const LETTERS = ['a', 'b', 'c', 'd', 'e'];

/** The option a key chooses: 1 to 5, or A to E in either case. */
function optionOf(key: string): number | null {
  const digit = ['1', '2', '3', '4', '5'].indexOf(key);
  if (digit >= 0) return digit;
  const letter = LETTERS.indexOf(key.length === 1 ? key.toLowerCase() : '');
  return letter >= 0 ? letter : null;
}

/**
 * What a key does, or null for nothing. Nothing happens under an alert, while typing, with
 * Ctrl, Alt or Meta held (Shift only for "?"), or on a screen that is not on top. While a sheet
 * or dialog is up only Escape (which closes the top one) and the key that opened it work.
 * Only the arrows repeat when held.
 */
export function quizKeyAction(
  press: KeyPress,
  focus: KeyFocus,
  facts: QuizKeyFacts,
): QuizKeyAction | null {
  if (!facts.onTop || facts.dialogUp || focus.typing) return null;
  if (press.ctrl || press.alt || press.meta) return null;
  const { key } = press;
  if (press.shift && key !== '?') return null;
  const top = facts.layers[0];
  if (key === 'Escape') return top ? { type: 'close', layer: top } : null;
  const arrow = key === 'ArrowLeft' || key === 'ArrowRight';
  if (press.repeat && !arrow) return null;
  const lower = key.length === 1 ? key.toLowerCase() : key;
  if (top) {
    if (key === '?' && top === 'keys') return { type: 'keys' };
    if (lower === 's' && top === 'stats' && facts.stats) return { type: 'stats' };
    return null;
  }
  if (key === '?') return { type: 'keys' };
  if (facts.loading) return null;
  const option = optionOf(key);
  if (option !== null) return option < facts.options ? { type: 'choose', index: option } : null;
  switch (lower) {
    case 'Enter':
      // A control reached with Tab takes its own Enter.
      return facts.submit && !focus.onControl ? { type: 'submit' } : null;
    case 'ArrowLeft':
      return facts.paging && facts.position > 0
        ? { type: 'page', target: facts.position - 1 }
        : null;
    case 'ArrowRight':
      // As the bar's arrow: past the last question is the overview.
      return facts.paging && facts.length > 0 && facts.position < facts.length
        ? { type: 'page', target: facts.position + 1 }
        : null;
    case 'f':
      return facts.flag ? { type: 'flag' } : null;
    case 's':
      return facts.stats ? { type: 'stats' } : null;
    default:
      return null;
  }
}

/** How the answer bar draws for this state: the one reading for the bar and for its keys. */
export function actionBarRules(controller: QuizScreenController, state: TestViewState) {
  return {
    hidesSubmit: controller.panel.hidesSubmit(),
    disableSubmit: controller.isFinishedMock || state.pause,
    disableNav: state.pause,
  };
}

/** The facts of a quiz screen as its controller and view state have them. */
export function quizKeyFacts(
  controller: QuizScreenController,
  state: TestViewState,
  screen: { showActionBar: boolean; keysOpen: boolean; onTop: boolean; dialogUp: boolean },
): QuizKeyFacts {
  const bar = actionBarRules(controller, state);
  const layers: QuizLayer[] = [];
  if (screen.keysOpen) layers.push('keys');
  if (state.showImage && state.selectedImage.length > 0) layers.push('image');
  if (state.isEyeVisible) layers.push('definition');
  if (state.sheetVisible) layers.push('sheet');
  if (state.isModalVisible && state.stats !== undefined) layers.push('stats');
  const shown = state.currentQues !== undefined;
  return {
    onTop: screen.onTop,
    dialogUp: screen.dialogUp,
    layers,
    loading: state.loading,
    options: shown ? Math.min(state.answerSelection.length, LETTERS.length) : 0,
    position: state.current,
    length: state.length,
    submit: screen.showActionBar && !bar.hidesSubmit && !bar.disableSubmit,
    paging: screen.showActionBar && !bar.disableNav,
    flag: shown && controller.panel.showsFlag(),
    stats: controller.panel.navButtonSet() === 2,
  };
}

/**
 * Does what the key stands for, through the method of the button it stands for; settles when
 * that method has (the browser does not wait, tests do).
 */
export async function runQuizKey(
  action: QuizKeyAction,
  controller: QuizScreenController,
  toggleKeys: (open: boolean) => void,
  keysOpen: boolean,
): Promise<void> {
  switch (action.type) {
    case 'choose':
      return controller.onAnswerClick(action.index);
    case 'submit':
      return controller.handleSubmitAnswer();
    case 'page':
      return controller.handlePageChange(action.target);
    case 'flag':
      return controller.onBookmarkClick();
    case 'stats':
      return controller.panel.onStatsClick();
    case 'keys':
      return toggleKeys(!keysOpen);
    case 'close':
      return closeLayer(action.layer, controller, toggleKeys);
  }
}

function closeLayer(
  layer: QuizLayer,
  controller: QuizScreenController,
  toggleKeys: (open: boolean) => void,
): void {
  switch (layer) {
    case 'keys':
      return toggleKeys(false);
    case 'image':
      return controller.panel.closeImage();
    case 'definition':
      return controller.panel.handleEye();
    case 'sheet':
      return controller.onSettingsChoice(SHEET_CANCEL);
    case 'stats':
      return controller.handleStats();
  }
}
