/** The login form as a phone draws it, over the real server. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertTexts } from '@/core/alerts';
import type { RootState } from '@/core/store/types';
import { pendingDialogs } from '@/platform/dialogs';

import { LoginScreen } from './LoginScreen';
import { renderScreen } from '../../../test/renderScreen';
import { DEMO_EMAIL } from '../../../test/startTestServer';
import { createTestStore } from '../../../test/testStore';
import { withTestServer } from '../../../test/withTestServer';

// Drives the mounted login form through its accessible labels and roles, the way a user or a
// screen reader reaches it. The `show` helper mounts the screen over a fresh store and types the
// demo email with a wrong password, so a login that starts is refused and ends as a dialog. The
// tests then read the outcome from the drawn tree and from the titles in `pendingDialogs`.
jest.setTimeout(30_000);

withTestServer();

async function show() {
  const store = createTestStore({ application: { isConnected: true } } as Partial<RootState>);
  renderScreen(LoginScreen, store);
  // The icons' font loads once drawn; waiting lets it land inside the test.
  await screen.findByRole('button', { name: 'Show password' });
  fireEvent.changeText(screen.getByLabelText('Email'), DEMO_EMAIL);
  fireEvent.changeText(screen.getByLabelText('Password'), 'not-the-password');
  return store;
}

const dialogTitles = () => pendingDialogs().map((dialog) => dialog.title);

describe('the login form on a phone', () => {
  it('the eye button shows the password and hides it again, saying which it will do', async () => {
    await show();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // Masking and unmasking must leave the typed text alone.
    expect(screen.getByLabelText('Password').props.value).toBe('not-the-password');
  });

  it('the return keys log nobody in; the button does, one login at a time', async () => {
    await show();
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // Checked straight after both return keys: a login under way would be drawing the overlay.
    expect(screen.queryByTestId('loader-overlay')).toBeNull();

    // A second start while the first login is under way is dropped, so one failure is told once.
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED' }));
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED' }));
    // The overlay goes when the form stops loading, so the dialogs are read after the login has
    // ended.
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    // The whole list is compared, so a second login that got through would fail here with two
    // titles.
    expect(dialogTitles()).toEqual([alertTexts.invalidLogin.title]);
  });
});
