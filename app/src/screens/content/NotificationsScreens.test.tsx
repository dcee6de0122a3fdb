/**
 * @jest-environment ./src/screens/content/notificationsTimeZone.environment.ts
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { NotificationDetailScreen } from './NotificationDetailScreen';
import { NotificationsScreen } from './NotificationsScreen';
import {
  notificationsSeed,
  startNotificationsTestServer,
  stopNotificationsServers,
  type NotificationsTestServer,
} from '../../../test/notificationsTestServer';
import { GET_NOTIFICATIONS, INTERNET_CONNECTION } from '../../core/store/actionTypes';
import { clearDialogs } from '../../platform/dialogs';

const seed = {
  ...notificationsSeed,
  news: [
    ...notificationsSeed.news,
    { id: 30, title: 'Odd link', descriptionHtml: '<p>See.</p>', link: 'site/page', time: 1 },
  ],
};

let server: NotificationsTestServer;
beforeAll(async () => {
  server = await startNotificationsTestServer(seed);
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
  await stopNotificationsServers();
});
afterEach(() => clearDialogs());

const Stack = createNativeStackNavigator();

async function show(Screen: ComponentType, params?: object, connected = true) {
  const store = await server.signIn('ben@notify.test');
  if (!connected) store.dispatch({ type: INTERNET_CONNECTION, data: false });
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

describe('the notifications list', () => {
  it('shows the three sections with their rows', async () => {
    await show(NotificationsScreen);
    expect(await screen.findByText('Exam dates')).toBeTruthy();
    for (const divider of ['News', 'Comments', 'Messages']) {
      expect(screen.getByText(divider)).toBeTruthy();
    }
    expect(screen.getByLabelText('QUILLORA: Commented on a question Study ward')).toBeTruthy();
    expect(screen.getByText('Look at this one')).toBeTruthy();
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });

  it('shows the empty texts offline when no records are cached', async () => {
    const store = await server.signIn('ben@notify.test');
    store.dispatch({
      type: GET_NOTIFICATIONS,
      data: {
        notifications: { system: [{ id: '1', titlE: 'Old' }], discussion: [], message: [] },
        counter: 1,
      },
    });
    await show(NotificationsScreen, undefined, false);
    expect(await screen.findByText('There are no notifications with your news')).toBeTruthy();
    expect(screen.getByText('There are no notifications with your comments')).toBeTruthy();
    expect(screen.getByText('There are no notifications with your messages')).toBeTruthy();
  });
});

describe('the notification detail', () => {
  it('shows an article with its link as "For more details" and "Visit Site"', async () => {
    await show(NotificationDetailScreen, { id: '7' });
    expect(await screen.findByText('The dates are out.')).toBeTruthy();
    expect(screen.getByText('Exam dates')).toBeTruthy();
    expect(screen.getByText('For more details')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visit Site' })).toBeTruthy();
  });

  it.each([
    ['without a link hides', '8', 'Nothing new.', false],
    ['with a link that is no web address still shows', '30', 'See.', true],
  ])('an article %s the button', async (_name, id, body, shown) => {
    await show(NotificationDetailScreen, { id });
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.queryByText('For more details') !== null).toBe(shown);
    expect(screen.queryByText('Visit Site') !== null).toBe(shown);
  });

  it('shows a message with its local date and "View Question"', async () => {
    await show(NotificationDetailScreen, {
      comment: 'Look at this one',
      time: 1709555400,
      data: { catId: '1', from: 'questions', flagged: '101', title: 'Cardiology' },
    });
    expect(await screen.findByText('Look at this one')).toBeTruthy();
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(screen.getByText('05 Mar 2024')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Question' })).toBeTruthy();
  });

  it('says plainly when there is nothing to show', async () => {
    await show(NotificationDetailScreen, { comment: '' });
    expect(await screen.findByText('There is nothing to show for this notification.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  });
});
