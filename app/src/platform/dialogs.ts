/**
 * One call for every dialog: the platform's Alert on phones; on web (where react-native-web's
 * Alert does nothing) a queue that `DialogHost` shows as a modal with the same buttons.
 * Tests switch the queue on everywhere, so they can read dialogs and press their buttons.
 */
import { Alert, Platform } from 'react-native';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogOptions {
  /** When false (the default here) the dialog can be closed only by one of its buttons. */
  cancelable?: boolean;
}

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

type Listener = () => void;

let hosted = Platform.OS === 'web';
let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Route every dialog through the host queue (web always; tests opt in). */
export function setDialogHostMode(on: boolean): void {
  hosted = on || Platform.OS === 'web';
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The dialogs waiting to be answered, oldest first; the host shows the first. */
export function pendingDialogs(): readonly Dialog[] {
  return queue;
}

export function showAlert(
  title: string,
  message?: string,
  buttons: DialogButton[] = [{ text: 'OK' }],
  options: DialogOptions = {},
): void {
  const list = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (!hosted) {
    Alert.alert(title, message, list, { cancelable: options.cancelable ?? false });
    return;
  }
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: list, cancelable: options.cancelable ?? false },
  ];
  emit();
}

/** Answers the dialog with one of its buttons: it closes, then the button's action runs. */
export function answerDialog(id: number, button: DialogButton | null): void {
  const dialog = queue.find((item) => item.id === id);
  if (!dialog) return;
  queue = queue.filter((item) => item.id !== id);
  emit();
  button?.onPress?.();
}

/** Closes the front dialog when it allows that (tap outside, Escape). */
export function dismissDialog(id: number): void {
  const dialog = queue.find((item) => item.id === id);
  if (dialog?.cancelable) answerDialog(id, null);
}

/** For tests: press the button with this text on the front dialog. */
export function pressDialogButton(text: string): void {
  const front = queue[0];
  if (!front) throw new Error(`No dialog is showing (wanted to press "${text}")`);
  const button = front.buttons.find((item) => item.text === text);
  if (!button) throw new Error(`Dialog "${front.title}" has no button "${text}"`);
  answerDialog(front.id, button);
}

/** For tests: forget every pending dialog. */
export function clearDialogs(): void {
  queue = [];
  emit();
}
