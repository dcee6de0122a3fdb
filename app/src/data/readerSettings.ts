/**
 * The reader's settings: the theme (light, dark, or the system's) and the text size. They belong
 * to the device, not to the account: kept in the device store of the offline database, read at
 * start, kept at logout and never sent. Odd stored values read as the defaults.
 */
import {
  DEFAULT_READER_SETTINGS,
  showReaderSettings,
  TEXT_SIZES,
  THEME_CHOICES,
  type ReaderSettings,
  type TextSize,
  type ThemeChoice,
} from '@/core/readerStore';
import { log } from '@/platform/log';
import type { OfflineDatabase } from '@/storage/offlineDatabase';

export type { ReaderSettings, TextSize, ThemeChoice };

const KEY = 'reader';

const SELECT = 'SELECT value FROM device_settings WHERE key = ?';

const UPSERT =
  'INSERT INTO device_settings (key, value) VALUES (?, ?) ' +
  'ON CONFLICT (key) DO UPDATE SET value = excluded.value';

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice);
}

export function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.includes(value as TextSize);
}

/** The settings a stored text stands for, field by field: an odd field reads as its default. */
export function readerSettingsOf(text: unknown): ReaderSettings {
  let value: unknown;
  try {
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    theme: isThemeChoice(record.theme) ? record.theme : DEFAULT_READER_SETTINGS.theme,
    textSize: isTextSize(record.textSize) ? record.textSize : DEFAULT_READER_SETTINGS.textSize,
  };
}

export async function readReaderSettings(db: OfflineDatabase): Promise<ReaderSettings> {
  const row = await (await db.open()).first<{ value: string }>(SELECT, [KEY]);
  return readerSettingsOf(row?.value);
}

/** Keeps the settings; a value the reader does not know is refused and nothing is written. */
export async function writeReaderSettings(
  db: OfflineDatabase,
  settings: ReaderSettings,
): Promise<void> {
  if (!isThemeChoice(settings.theme) || !isTextSize(settings.textSize)) {
    throw new RangeError('Unknown reader setting.');
  }
  const value = JSON.stringify({ theme: settings.theme, textSize: settings.textSize });
  await (await db.open()).run(UPSERT, [KEY, value]);
}

/** Reads the settings and shows them on every screen; a failed read keeps the defaults. */
export async function loadReaderSettings(db: OfflineDatabase): Promise<void> {
  try {
    showReaderSettings(await readReaderSettings(db));
  } catch (error) {
    log('reader settings', 'read failed', error);
  }
}

/** Keeps new settings and shows them at once; a failure to keep them rethrows, shown as before. */
export async function saveReaderSettings(
  db: OfflineDatabase,
  settings: ReaderSettings,
): Promise<void> {
  await writeReaderSettings(db, settings);
  showReaderSettings(settings);
}
