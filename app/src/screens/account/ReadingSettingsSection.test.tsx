/**
 * The account screen's "Reading" section over real SQLite: the theme and the text size, kept on
 * the phone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { DEFAULT_READER_SETTINGS, readerSettings, showReaderSettings } from '@/core/readerStore';
import { createScreenContext } from '@/core/screenContext';
import type { RootState } from '@/core/store/types';
import { loadReaderSettings, readReaderSettings, writeReaderSettings } from '@/data/readerSettings';

import { ReadingSettingsSection, readingSectionTexts } from './ReadingSettingsSection';
import { onLogoutClick } from './accountActions';
import { ReadingSettingsController, readingSettingsTexts } from './readingSettingsController';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { createTestStore } from '../../../test/testStore';

// Checks the section against three places that must agree: the stored row, the settings in use
// held by `readerStore`, and what is drawn. `show` builds a signed-in but offline store, a
// controller over the test database and the mounted section. Tests press radios, call `settle` to
// wait for the controller's saves, then compare the three places. Because the settings in use are
// shared by the whole module, they are put back to the defaults around each test.
jest.mock('@/platform/log', () => ({ log: jest.fn() }));

/**
 * Reassigned when a test restarts the database, so that `afterEach` closes the one now open.
 */
let dbs: TestDatabases;

beforeEach(async () => {
  dbs = await openTestDatabase();
  // A copy is handed over, so the shared defaults object is not the one in use.
  showReaderSettings({ ...DEFAULT_READER_SETTINGS });
});

afterEach(async () => {
  showReaderSettings({ ...DEFAULT_READER_SETTINGS });
  await dbs.close();
});

/**
 * Reads `dbs.offline` when called, so a call after a restart works on the reopened database.
 */
function show() {
  const store = createTestStore({
    member: { loading: false, error: null, uid: '7', token: 't', email: 'a@example.com' },
    application: { isConnected: false },
  } as Partial<RootState>);
  const ctx = createScreenContext(store, undefined, dbs.offline);
  const controller = new ReadingSettingsController(ctx);
  const view = render(<ReadingSettingsSection controller={controller} />);
  /** Lets the section's saves finish. */
  const settle = () => act(async () => void (await controller.idle()));
  return { ctx, store, controller, view, settle };
}

const radio = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => radio(name).props.accessibilityState?.checked;
/**
 * Measures the size really drawn. The style may be a nested array, so it is flattened first; a
 * missing size becomes NaN and fails the comparison.
 */
const sampleSize = () =>
  Number(
    StyleSheet.flatten(
      within(screen.getByTestId('account-reading-sample')).getByText(readingSectionTexts.sample)
        .props.style as TextStyle,
    ).fontSize,
  );

describe('the reading section', () => {
  it('stores a choice at once, keeps the stored theme, and keeps both through logout and restart', async () => {
    // Stored, but not read yet: the theme in use is still the default one.
    await writeReaderSettings(dbs.offline, { theme: 'dark', textSize: 'standard' });
    const { ctx, store, view, settle } = show();
    expect(screen.getByLabelText(readingSectionTexts.textSize).props.role).toBe('radiogroup');
    expect(checked('Standard')).toBe(true);
    // Taken before any press, as the base for the 1.3 ratio checked below.
    const standard = sampleSize();

    // Two quick choices: the last one is what shows, is stored and is in use.
    fireEvent.press(radio('Large'));
    fireEvent.press(radio('Larger'));
    // No wait before this check: the choice has to show while its save is still running.
    expect(checked('Larger')).toBe(true);
    await settle();
    // The dark theme survives although the theme in use is the default, so saving a size must not
    // write the in-use theme over the stored one.
    expect(await readReaderSettings(dbs.offline)).toEqual({ theme: 'dark', textSize: 'larger' });
    expect(readerSettings().textSize).toBe('larger');
    expect(checked('Larger')).toBe(true);
    expect(checked('Standard')).toBe(false);
    // With a precision of 1 the two sizes may differ by less than 0.05, which leaves room for
    // rounding.
    expect(sampleSize()).toBeCloseTo(standard * 1.3, 1);
    expect(screen.getByText(readingSettingsTexts.saved)).toBeTruthy();

    // Logging out clears the member's token but must leave the reading settings, which belong to
    // the device and not to the account.
    await act(async () => void (await onLogoutClick(ctx)));
    expect(store.getState().member.token).toBeFalsy();
    // Taken down before the restart, so the later queries find one section and not two.
    view.unmount();

    // A new start of the app on the same files.
    dbs = await dbs.restart();
    // Clears what is in memory, so the values expected below can come from nowhere but the
    // database.
    showReaderSettings({ ...DEFAULT_READER_SETTINGS });
    await loadReaderSettings(dbs.offline);
    expect(readerSettings()).toEqual({ theme: 'dark', textSize: 'larger' });
    show();
    expect(checked('Larger')).toBe(true);
  });

  it('stores a theme and a text size chosen straight after it, each beside the other', async () => {
    const { settle } = show();
    expect(screen.getByLabelText(readingSectionTexts.theme).props.role).toBe('radiogroup');
    expect(checked('System')).toBe(true);
    fireEvent.press(radio('Dark'));
    // Pressed before the theme's save has finished; a size save working from an older copy of the
    // settings would lose the dark theme.
    fireEvent.press(radio('Small'));
    // Both show as chosen while they are stored, one after the other.
    expect(checked('Dark')).toBe(true);
    expect(checked('Small')).toBe(true);
    await settle();
    expect(await readReaderSettings(dbs.offline)).toEqual({ theme: 'dark', textSize: 'small' });
    expect(readerSettings()).toEqual({ theme: 'dark', textSize: 'small' });
    expect(checked('System')).toBe(false);

    // A later single change must keep the size stored earlier.
    fireEvent.press(radio('Light'));
    await settle();
    expect(await readReaderSettings(dbs.offline)).toEqual({ theme: 'light', textSize: 'small' });
    expect(checked('Light')).toBe(true);
  });

  it('says so when a choice could not be stored, and shows the size in use', async () => {
    const { settle } = show();
    // With its table gone, the next save is bound to fail.
    await (await dbs.rawOffline()).run('DROP TABLE device_settings');
    fireEvent.press(radio('Small'));
    await settle();
    expect(screen.getByText(readingSettingsTexts.notSaved)).toBeTruthy();
    // Once the save fails the pending choice is dropped, and the radios fall back to the size in
    // use.
    expect(checked('Standard')).toBe(true);
    expect(checked('Small')).toBe(false);
    expect(readerSettings().textSize).toBe('standard');
  });
});
