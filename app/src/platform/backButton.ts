/**
 * The system back button (Android): every screen that is not the first of its stack takes it
 * over while it is focused, so a press goes back one scene and is consumed there.
 *
 * In a browser the Back button of the browser plays its part: the navigation follows the
 * browser's history by closing the scene that is showing, and the focused screen's handler is
 * asked first, as a press of the system button would ask it. iOS has no such button; the hook
 * then does nothing.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { goBack } from './navigation';

/** Answers true when the press was handled (it is then not passed on). */
export type BackPressHandler = () => boolean;

const inBrowser = Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * Set while the browser is moving through its history, until the scene it closes is asked.
 * The listener is added when this module loads, before the navigation's own listener (added
 * when the app is shown), so the mark is there by the time the navigation closes the scene.
 */
let browserMove = false;
if (inBrowser) {
  window.addEventListener('popstate', () => {
    browserMove = true;
    setTimeout(() => {
      browserMove = false;
    }, 0);
  });
}

/** Answers whether the scene about to close is being closed by the browser's Back (once). */
function takeBrowserBack(): boolean {
  const moved = browserMove;
  browserMove = false;
  return moved;
}

/** Registers a handler for as long as it is registered; answers the function that removes it. */
export function takeOverBackButton(handler: BackPressHandler): () => void {
  // react-native-web has no back button and complains when asked for one.
  if (Platform.OS === 'web') return () => undefined;
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export const goBackOneScene: BackPressHandler = () => {
  goBack();
  return true;
};

/**
 * While the calling screen is focused, the back button runs `handler` (default: back one
 * scene). The latest handler is used without re-registering on every render.
 */
export function useBackButton(handler: BackPressHandler = goBackOneScene): void {
  const latest = useRef(handler);
  const navigation = useNavigation();
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  useFocusEffect(
    useCallback(() => {
      if (!inBrowser) return takeOverBackButton(() => latest.current());
      return navigation.addListener('beforeRemove', (event) => {
        if (!takeBrowserBack()) return;
        // The screen decides, as on a press of the system button: it may go back its own way
        // or stay; when it leaves the press to the system, the scene closes as asked.
        event.preventDefault();
        if (!latest.current()) navigation.dispatch(event.data.action);
      });
    }, [navigation]),
  );
}
