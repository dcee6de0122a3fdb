/**
 * The reader's settings as the screens see them: one value for the whole app, read from the
 * device store at start (data/readerSettings.ts) and replaced at once when the candidate changes
 * it in Account, so every screen follows without a restart.
 */
import { useSyncExternalStore } from 'react';

export type ThemeChoice = 'light' | 'dark' | 'system';
export type TextSize = 'small' | 'standard' | 'large' | 'larger';

export const THEME_CHOICES: readonly ThemeChoice[] = ['light', 'dark', 'system'];
export const TEXT_SIZES: readonly TextSize[] = ['small', 'standard', 'large', 'larger'];

/** How much each text size scales the reading text (stems, options, explanations, comments). */
export const TEXT_SCALE: Readonly<Record<TextSize, number>> = {
  small: 0.9,
  standard: 1,
  large: 1.15,
  larger: 1.3,
};

export interface ReaderSettings {
  theme: ThemeChoice;
  textSize: TextSize;
}

export const DEFAULT_READER_SETTINGS: Readonly<ReaderSettings> = Object.freeze({
  theme: 'system',
  textSize: 'standard',
});

let current: ReaderSettings = { ...DEFAULT_READER_SETTINGS };
const listeners = new Set<() => void>();

export function readerSettings(): ReaderSettings {
  return current;
}

/** Shows new settings on every screen (the caller keeps them). */
export function showReaderSettings(settings: ReaderSettings): void {
  if (settings.theme === current.theme && settings.textSize === current.textSize) return;
  current = { ...settings };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useReaderSettings(): ReaderSettings {
  return useSyncExternalStore(subscribe, readerSettings, readerSettings);
}

/** The factor the reading text is drawn at. */
export function useTextScale(): number {
  return TEXT_SCALE[useReaderSettings().textSize];
}
