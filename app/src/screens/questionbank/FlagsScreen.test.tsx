/** What the flags screen draws, over the real server. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { flagDeleteTexts } from './FlagDeleteModal';
import { FlagsScreen } from './FlagsScreen';
import {
  appTestSeed,
  type Login,
  signedInStore,
  startTestServer,
  type TestServer,
} from '../../../test/startTestServer';
import { flagQuestion } from '../../api/endpoints';
import { clearDialogs } from '../../platform/dialogs';

jest.setTimeout(30_000);

const seed = {
  ...appTestSeed,
  users: [
    ...appTestSeed.users,
    {
      id: 3,
      email: 'team@quillora.test',
      firstName: 'Tessa',
      lastName: 'Team',
      testTable: 'tt1',
      colorCode: '#333333',
      userType: '1',
    },
  ],
  comments: [
    {
      id: 1,
      questionId: 101,
      authorId: 3,
      html: '<p>From the team</p>',
      time: 1_530_576_000,
      inbox: '0',
      likedBy: [1, 2],
      dislikedBy: [],
    },
  ],
};

let server: TestServer;
let login: Login;

beforeAll(async () => {
  server = await startTestServer({ seed });
  login = await server.login();
  // Under Jest the animation library is a mock, so the swipeable row's gesture mixes worklet
  // and plain callbacks; the gesture library warns about that on every row.
  const print = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('callbacks in the gesture are worklets')) print(...args);
  });
});

afterAll(async () => {
  jest.restoreAllMocks();
  await server.close();
});

afterEach(() => clearDialogs());

const Stack = createNativeStackNavigator();

function show(Screen: ComponentType, params?: object) {
  const store = signedInStore(login);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="shown" component={Screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/** The screen's load has ended (the busy overlay is up from the first drawing until then). */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());

describe('the flags screen', () => {
  it('shows each flag with its category in the row and the delete-all dialog from the bar', async () => {
    await flagQuestion(login.uid, { flag_quests: JSON.stringify({ 'c-101': 101, 'c-201': 201 }) });
    show(FlagsScreen);
    await loaded();
    expect(screen.getByText('Respiratory')).toBeTruthy();
    expect(screen.getByText('Cardiology')).toBeTruthy();
    expect(screen.getByText('Question 201?')).toBeTruthy();
    expect(screen.queryByText('Empty')).toBeNull();

    fireEvent.press(screen.getByLabelText('Delete all flagged questions'));
    expect(screen.getByText(flagDeleteTexts.title)).toBeTruthy();
    expect(screen.getByText(flagDeleteTexts.message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DELETE ALL' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByText(flagDeleteTexts.title)).toBeNull());
  });
});
