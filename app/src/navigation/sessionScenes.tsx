/**
 * The quiz runner's scenes live on a session held in memory, which ends when the scene closes.
 * The browser's Forward can bring such a scene back exactly as it was opened, after its session
 * has gone: it then closes again at once, before its screen is drawn, and the scene under it
 * shows, as after a reload.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

import { hasOwnAddress, type RouteLike } from './addresses';
import type { SceneKey } from './sceneMap';

/** The scenes whose screen shows a session that ends with the scene. */
export const SESSION_SCENES: readonly SceneKey[] = ['trial', 'test', 'overview', 'singletest'];

/** The routes (by key) whose screen has been drawn and closed since the page was loaded. */
const closedRoutes = new Set<string>();

/** Whether a route brings a scene that can load by itself (one of the member's own questions). */
function loadsByItself(route: RouteLike): boolean {
  return hasOwnAddress('signedIn', route) || hasOwnAddress('signedOut', route);
}

export function guardSessionScene(Screen: ComponentType): ComponentType {
  function SessionScene() {
    const route = useRoute();
    const navigation = useNavigation();
    // Decided once: a route drawn again after its screen closed has lost its session.
    const [gone] = useState(() => closedRoutes.has(route.key) && !loadsByItself(route));

    useEffect(() => {
      if (gone) {
        const stack = navigation.getState();
        // This route itself (the source) is popped, whatever shows above it.
        if (stack?.routes.some((each) => each.key === route.key)) {
          navigation.dispatch({ ...StackActions.pop(), target: stack.key });
        }
        return undefined;
      }
      return () => {
        closedRoutes.add(route.key);
      };
    }, [gone, navigation, route.key]);

    return gone ? null : <Screen />;
  }
  SessionScene.displayName = `SessionScene(${Screen.displayName ?? Screen.name})`;
  return SessionScene;
}
