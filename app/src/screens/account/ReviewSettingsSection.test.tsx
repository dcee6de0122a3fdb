/** The account screen's "Reviews" section over real SQLite: each change stored at once. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createScreenContext } from '@/core/screenContext';
import type { RootState } from '@/core/store/types';
import { readReviewSettings, writeReviewSettings } from '@/data/reviewSettings';

import { ReviewSettingsSection, reviewSectionTexts } from './ReviewSettingsSection';
import { ReviewSettingsController, reviewSettingsTexts } from './reviewSettingsController';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { createTestStore } from '../../../test/testStore';

// Runs the section and its controller over a real offline database, and checks the stored row
// beside what is drawn. A test first writes the settings it needs, then calls `show`, which mounts
// the section and has the controller load them. Changes are made by pressing or typing, and
// `settle` waits for their saves before `stored` reads the row back.
jest.mock('@/platform/log', () => ({ log: jest.fn() }));

/**
 * The signed-in member and the rows written by the tests must share this id, or the section would
 * load some other member's settings.
 */
const UID = '7';
let dbs: TestDatabases;

beforeEach(async () => {
  dbs = await openTestDatabase();
});

afterEach(async () => {
  await dbs.close();
});

/**
 * Settings a test wants to see loaded must be written before this is called, since the load
 * happens in here.
 */
async function show() {
  const store = createTestStore({
    member: { loading: false, error: null, uid: UID, token: 't', email: 'a@example.com' },
    application: { isConnected: false },
  } as Partial<RootState>);
  const controller = new ReviewSettingsController(
    createScreenContext(store, undefined, dbs.offline),
  );
  render(<ReviewSettingsSection controller={controller} />);
  // Finishes the load inside `act`, so the controls are already enabled when a test presses them.
  await act(() => controller.onShow());
  /** Lets the section's saves finish. */
  const settle = () => act(async () => void (await controller.idle()));
  return { controller, settle };
}

const radio = (name: string) => screen.getByRole('radio', { name });
const field = () => screen.getByLabelText(reviewSectionTexts.limit);
/**
 * Reads from the database again on each call, so it shows what was stored and not what the
 * controller holds.
 */
const stored = () => readReviewSettings(dbs.offline, UID);

describe('the reviews section', () => {
  it('shows the stored settings and stores each change at once, offline', async () => {
    // Neither value is the one the section falls back to, so seeing them proves the row was read.
    await writeReviewSettings(dbs.offline, UID, { retention: 0.85, dailyLimit: 120 });
    const { settle } = await show();
    expect(radio('85%').props.accessibilityState).toMatchObject({ checked: true });
    expect(field().props.value).toBe('120');
    expect(screen.getByText(reviewSectionTexts.recallHint)).toBeTruthy();

    fireEvent.press(radio('95%'));
    fireEvent.press(screen.getByRole('button', { name: reviewSectionTexts.more }));
    fireEvent.press(screen.getByRole('button', { name: reviewSectionTexts.more }));
    await settle();
    // Two presses of 10 take 120 to 140. The second comes before the first is stored, so it must
    // count from 130; the recall pressed just before must survive too.
    expect(await stored()).toEqual({ retention: 0.95, dailyLimit: 140 });
    expect(radio('95%').props.accessibilityState).toMatchObject({ checked: true });
    expect(radio('85%').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText(reviewSettingsTexts.saved)).toBeTruthy();

    // The space is dropped, so "25 0" is taken as 250 and the field is redrawn with the tidy
    // number.
    fireEvent.changeText(field(), '25 0');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(await stored()).toEqual({ retention: 0.95, dailyLimit: 250 });
    expect(field().props.value).toBe('250');
  });

  // One case below the minimum of 10, one above the maximum of 500, and one with no number at all.
  it.each(['7', '501', ''])(
    'keeps a typed limit of "%s" out of the store and says why',
    async (typed) => {
      await writeReviewSettings(dbs.offline, UID, { dailyLimit: 60 });
      const { settle } = await show();
      fireEvent.changeText(field(), typed);
      fireEvent(field(), 'blur');
      await settle();
      expect(screen.getByText(reviewSettingsTexts.limitRange)).toBeTruthy();
      // The refused text stays in the field for the user to correct, while the row keeps 60.
      expect(field().props.value).toBe(typed);
      expect((await stored()).dailyLimit).toBe(60);

      // Typing again clears the message.
      fireEvent.changeText(field(), '60');
      expect(screen.queryByText(reviewSettingsTexts.limitRange)).toBeNull();
    },
  );

  it('stops "fewer" at 10 and "more" at 500', async () => {
    await writeReviewSettings(dbs.offline, UID, { dailyLimit: 20 });
    const { settle } = await show();
    const fewer = screen.getByRole('button', { name: reviewSectionTexts.fewer });
    fireEvent.press(fewer);
    await settle();
    // One step down from 20 lands exactly on the minimum, where the button must turn itself off.
    expect((await stored()).dailyLimit).toBe(10);
    expect(fewer.props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.changeText(field(), '495');
    fireEvent(field(), 'blur');
    // Pressed while the typed 495 may still be on its way to the store. The step must count from
    // 495, and 505 is then cut to the maximum of 500.
    fireEvent.press(screen.getByRole('button', { name: reviewSectionTexts.more }));
    await settle();
    expect((await stored()).dailyLimit).toBe(500);
    expect(
      screen.getByRole('button', { name: reviewSectionTexts.more }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
  });

  it('says so when a change could not be stored, and shows what is', async () => {
    const { settle } = await show();
    // Dropped after `show` has loaded the settings, so it is the save that fails and not the load.
    await (await dbs.rawOffline()).run('DROP TABLE review_settings');
    fireEvent.press(radio('80%'));
    await settle();
    expect(screen.getByText(reviewSettingsTexts.notSaved)).toBeTruthy();
    // This test wrote no row, so 90% is the default, and the failed choice of 80% must give way to
    // it.
    expect(radio('90%').props.accessibilityState).toMatchObject({ checked: true });
  });
});
