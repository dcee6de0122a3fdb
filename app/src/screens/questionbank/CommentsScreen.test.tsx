/** What the comments screen draws, over the real server. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { CommentsScreen } from './CommentsScreen';
import {
  appTestSeed,
  type Login,
  signedInStore,
  startTestServer,
  type TestServer,
} from '../../../test/startTestServer';
import { clearDialogs, pendingDialogs } from '../../platform/dialogs';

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

describe('the comments screen', () => {
  it('names the team, shows the counts and offers the field in the user’s name', async () => {
    show(CommentsScreen, { questionId: 101 });
    await loaded();
    expect(screen.getByText('Quillora Team')).toBeTruthy();
    expect(screen.getByText('From the team')).toBeTruthy();
    expect(screen.getByLabelText('Like Quillora Team (2)')).toBeTruthy();
    expect(screen.getByLabelText('Dislike Quillora Team (0)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write a comment as Dana')).toBeTruthy();
  });

  it('shows "No comments yet" and refuses an empty comment', async () => {
    show(CommentsScreen, { questionId: 102 });
    await loaded();
    expect(screen.getByText('No comments yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'POST' }));
    expect(pendingDialogs().map((d) => d.title)).toEqual(["Comment can't be empty"]);
  });

  it('the field grows with its content', async () => {
    show(CommentsScreen, { questionId: 102 });
    await loaded();
    const field = screen.getByLabelText('Comment');
    fireEvent(field, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: 60 } },
    });
    await waitFor(() =>
      expect([screen.getByLabelText('Comment').props.style].flat(3)).toContainEqual({ height: 70 }),
    );
  });
});
