/** The reader's settings on real SQLite: kept on the device, odd values read as the defaults. */
import { DEFAULT_READER_SETTINGS, readerSettings } from '@/core/readerStore';

import {
  loadReaderSettings,
  readerSettingsOf,
  readReaderSettings,
  saveReaderSettings,
  writeReaderSettings,
  type ReaderSettings,
} from './readerSettings';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

let dbs: TestDatabases;

beforeEach(async () => {
  dbs = await openTestDatabase();
});

afterEach(async () => {
  await dbs.close();
});

describe('the reader settings', () => {
  it('are kept, shown at once, and read back after a restart', async () => {
    // With no row stored, the read passes undefined to the parser, which answers with the default
    // for each field.
    expect(await readReaderSettings(dbs.offline)).toEqual(DEFAULT_READER_SETTINGS);
    await saveReaderSettings(dbs.offline, { theme: 'dark', textSize: 'larger' });
    expect(readerSettings()).toEqual({ theme: 'dark', textSize: 'larger' });
    // Puts the shown settings back to the defaults, so the last expectation can't pass on what an
    // earlier step left showing.
    await saveReaderSettings(dbs.offline, { ...DEFAULT_READER_SETTINGS });
    // Writes without showing: the store now holds light and small while the screen state still has
    // the defaults. Only the load below can bring the two together, as a restart does.
    await writeReaderSettings(dbs.offline, { theme: 'light', textSize: 'small' });
    await loadReaderSettings(dbs.offline);
    expect(readerSettings()).toEqual({ theme: 'light', textSize: 'small' });
  });

  it('refuse a value they do not know, keeping what was stored', async () => {
    await writeReaderSettings(dbs.offline, { theme: 'dark', textSize: 'large' });
    // The cast gets past the type check. The text size is a known one, so a single odd field is
    // enough to refuse the whole write.
    const odd = { theme: 'sepia', textSize: 'large' } as unknown as ReaderSettings;
    // The check runs before the database is opened, so the row written above stays as it was.
    await expect(writeReaderSettings(dbs.offline, odd)).rejects.toThrow(RangeError);
    expect(await readReaderSettings(dbs.offline)).toEqual({ theme: 'dark', textSize: 'large' });
  });

  it.each([
    ['no value', undefined, DEFAULT_READER_SETTINGS],
    ['not JSON', '{oops', DEFAULT_READER_SETTINGS],
    ['a list', '[]', DEFAULT_READER_SETTINGS],
    ['one odd field', '{"theme":"dark","textSize":3}', { theme: 'dark', textSize: 'standard' }],
    ['both known', '{"theme":"light","textSize":"small"}', { theme: 'light', textSize: 'small' }],
  ])('read %s as the defaults where they are odd', (_name, text, expected) => {
    expect(readerSettingsOf(text)).toEqual(expected);
  });
});
