/**
 * The hardware keyboard in the browser: one listener for a screen's keys, what has the focus
 * when a key comes, and the focus ring a keyboard user sees. Phones have none of this: there
 * every function here does nothing.
 */
import { Platform, type ViewProps } from 'react-native';

import { lightPalette, type Palette } from '@/core/theme';

/** A key as the screen's rules read it. */
export interface KeyPress {
  key: string;
  shift: boolean;
  ctrl: boolean;
  alt: boolean;
  meta: boolean;
  /** Held down: the browser's automatic repeat. */
  repeat: boolean;
}

/** Where the focus is when a key comes. */
export interface KeyFocus {
  /** A text field (or anything else that takes typing) has the focus. */
  typing: boolean;
  /** A button or link reached with the keyboard has the focus: Enter is that control's. */
  onControl: boolean;
}

/** Answers true when the key was used: the browser then does nothing more with it. */
export type KeyHandler = (press: KeyPress, focus: KeyFocus) => boolean;

const web = Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * Whether the focus came from the keyboard. A control clicked with the mouse keeps the focus
 * in the browser, and Enter after that click should not press it a second time.
 */
let keyboardFocus = false;
let focusWatch = false;

function watchFocusSource(): void {
  if (focusWatch) return;
  focusWatch = true;
  window.addEventListener('pointerdown', () => (keyboardFocus = false), true);
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') keyboardFocus = true;
    },
    true,
  );
}

const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem']);

function focusNow(): KeyFocus {
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return { typing: false, onControl: false };
  const typing = TYPING_TAGS.has(element.tagName) || element.isContentEditable;
  const role = element.getAttribute('role') ?? '';
  const control =
    element.tagName === 'BUTTON' || element.tagName === 'A' || CONTROL_ROLES.has(role);
  return { typing, onControl: control && keyboardFocus };
}

function pressOf(event: KeyboardEvent): KeyPress {
  return {
    key: event.key,
    shift: event.shiftKey,
    ctrl: event.ctrlKey,
    alt: event.altKey,
    meta: event.metaKey,
    repeat: event.repeat,
  };
}

/**
 * Listens for keys until the answered function is called. Escape is read when it is let go, as
 * the browser's modals read it, and a used Escape goes no further, so an open modal does not
 * close a second time; every other key is read when it goes down. Both are read before the
 * page's own handlers, so a used Enter does not also press the control the mouse last clicked.
 */
export function listenForKeys(handler: KeyHandler): () => void {
  if (!web) return () => undefined;
  watchFocusSource();
  const down = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.isComposing) return;
    if (!handler(pressOf(event), focusNow())) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const up = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    if (!handler(pressOf(event), focusNow())) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('keydown', down, true);
  window.addEventListener('keyup', up, true);
  return () => {
    window.removeEventListener('keydown', down, true);
    window.removeEventListener('keyup', up, true);
  };
}

const RING_STYLE_ID = 'quillora-focus-ring';

/** The colours of the rings in the theme on show (the light theme's until told otherwise). */
let ringPalette: Readonly<Palette> = lightPalette;

/**
 * The rings, by scope: the palette's focus ring around controls on the page, the header's own
 * text colour around a button on the header.
 */
function ringCss(palette: Readonly<Palette>): string {
  return `
[data-focus-ring="light"] [role="button"]:focus-visible,
[data-focus-ring="light"] [role="link"]:focus-visible,
[data-focus-ring="light"][role="button"]:focus-visible {
  outline: 3px solid ${palette.focusRing};
  outline-offset: 2px;
}
[data-focus-ring="header"]:focus-visible {
  outline: 2px solid ${palette.headerText};
  outline-offset: -2px;
  border-radius: 4px;
}
`;
}

/** Adds the focus rings' style to the page once. */
export function installFocusRings(): void {
  if (!web || document.getElementById(RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = RING_STYLE_ID;
  style.textContent = ringCss(ringPalette);
  document.head.appendChild(style);
}

/**
 * Draws the focus rings in a theme's colours from now on: the rings already on the page at once,
 * and those added later. The app calls it whenever the theme on show changes.
 */
export function showFocusRingsIn(palette: Readonly<Palette>): void {
  ringPalette = palette;
  if (!web) return;
  const style = document.getElementById(RING_STYLE_ID);
  if (style) style.textContent = ringCss(palette);
}

/**
 * Props that mark a view for the focus ring: "light" for the controls inside it (or itself) on
 * the page, whatever the theme; "header" for a button on the header. The browser build gets a
 * data attribute; phones get nothing.
 */
export function focusRing(scope: 'light' | 'header'): ViewProps {
  if (!web) return {};
  return { dataSet: { focusRing: scope } } as unknown as ViewProps;
}
