/** What the flags screen draws, over the real server. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flagQuestion } from '@/api/endpoints';

import { flagDeleteTexts } from './FlagDeleteModal';
import { FlagsScreen } from './FlagsScreen';
import { hideGestureWorkletWarnings, renderScreen, screenLoaded } from '../../../test/renderScreen';
import { signedInStore } from '../../../test/startTestServer';
import { withTestServer } from '../../../test/withTestServer';

jest.setTimeout(30_000);

/**
 * No seed is passed here, so the test has to create its flags itself.
 */
const bench = withTestServer();
hideGestureWorkletWarnings();

describe('the flags screen', () => {
  // Covers the path from flags stored on the server to drawn rows, then opens the dialog and
  // leaves it by "CANCEL", so no flag is deleted.
  it('shows each flag with its category in the row and the delete-all dialog from the bar', async () => {
    // The flags must be saved before the screen is rendered, because it loads them when it is
    // shown. Each entry maps a key such as c-201 to its question id, 201.
    await flagQuestion(bench.login.uid, {
      flag_quests: JSON.stringify({ 'c-101': 101, 'c-201': 201 }),
    });
    renderScreen(FlagsScreen, signedInStore(bench.login));
    await screenLoaded();
    expect(screen.getByText('Respiratory')).toBeTruthy();
    expect(screen.getByText('Cardiology')).toBeTruthy();
    expect(screen.getByText('Question 201?')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('Empty')).toBeNull();

    fireEvent.press(screen.getByLabelText('Delete all flagged questions'));
    expect(screen.getByText(flagDeleteTexts.title)).toBeTruthy();
    expect(screen.getByText(flagDeleteTexts.message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DELETE ALL' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    // Closing may take more than one render, so the check repeats until the title is gone.
    await waitFor(() => expect(screen.queryByText(flagDeleteTexts.title)).toBeNull());
  });
});
