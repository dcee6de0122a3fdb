/**
 * The system back button (Android): every screen that is not the first of its stack takes it
 * over while it is focused, so a press goes back one scene and is consumed there. The browser
 * and iOS have no such button; the hook then does nothing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { goBack } from './navigation';

/** Answers true when the press was handled (it is then not passed on). */
export type BackPressHandler = () => boolean;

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
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  useFocusEffect(useCallback(() => takeOverBackButton(() => latest.current()), []));
}
