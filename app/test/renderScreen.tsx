/**
 * Rendering a screen as the app shows it: inside the store's Provider and a navigation
 * container, as the only scene of a native stack, with the given route parameters.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { createTestStore } from './testStore';

type TestStore = ReturnType<typeof createTestStore>;

const Stack = createNativeStackNavigator();

export function renderScreen(Screen: ComponentType, store: TestStore, params?: object) {
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="shown" component={Screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** The screen's load has ended (the busy overlay is up from the first drawing until then). */
export const screenLoaded = () =>
  waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());

/**
 * Under Jest the animation library is a mock, so a swipeable row's gesture mixes worklet and
 * plain callbacks, and the gesture library warns about that on every row. Registers hooks that
 * keep those warnings (and only those) out of the output of the calling block.
 */
export function hideGestureWorkletWarnings(): void {
  beforeAll(() => {
    const print = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('callbacks in the gesture are worklets')) print(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());
}
