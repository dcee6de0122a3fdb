/**
 * The navigation layer: open a scene by key, go back one scene or back to a named scene, and
 * read the route tree. This is the one module that reads navigation state; screens call it
 * instead of reaching for a navigator.
 *
 * A key opens in the stack that is showing when that stack holds it (so "test" opened from the
 * study-group stack stays there), else in another stack of the drawer that holds it (so
 * "questions" from the study-group stack switches stacks), else in the root stack.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  DRAWER_SCENE,
  DRAWER_STACKS,
  ROOT_SCENES,
  scenesOf,
  type DrawerStackName,
  type SceneKey,
  type StackName,
} from '@/navigation/sceneMap';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type AnyState = NavigationState | PartialState<NavigationState>;

interface StackInFocus {
  name: StackName;
  state: AnyState;
}

/** The chain of stack navigators from the root to the one that is showing, outermost first. */
function focusedStacks(): StackInFocus[] {
  if (!navigationRef.isReady()) return [];
  const chain: StackInFocus[] = [];
  let state: AnyState | undefined = navigationRef.getRootState();
  let name: string = 'root';
  while (state) {
    if (state.type === 'stack') chain.push({ name: name as StackName, state });
    const index = state.index ?? state.routes.length - 1;
    const route: AnyState['routes'][number] | undefined = state.routes[index];
    if (!route) break;
    name = route.name;
    state = route.state as AnyState | undefined;
  }
  return chain;
}

/** The name of the stack that is showing ("root" while signed out or before navigation is ready). */
export function showingStack(): StackName {
  const chain = focusedStacks();
  return chain.length > 0 ? chain[chain.length - 1].name : 'root';
}

/** Whether the drawer that is showing is open (drawn over the scenes). */
function drawerIsOpen(): boolean {
  if (!navigationRef.isReady()) return false;
  let state: AnyState | undefined = navigationRef.getRootState();
  while (state) {
    if (state.type === 'drawer') {
      // The drawer keeps its status as the latest entry of that kind in its history.
      const entries = (state.history ?? []) as readonly { type?: unknown; status?: unknown }[];
      const status = entries.filter((entry) => entry?.type === 'drawer').at(-1)?.status;
      return status === 'open';
    }
    const route: AnyState['routes'][number] | undefined =
      state.routes[state.index ?? state.routes.length - 1];
    state = route?.state as AnyState | undefined;
  }
  return false;
}

/**
 * Opens a scene by key. In a browser the open drawer is an entry of the browser's history: a
 * scene opened from it (a row of the drawer) opens once the drawer has closed, so that the
 * drawer's entry gives way first and the scene's entry is added after it, and Back from the
 * scene returns to the one it was opened over.
 */
export function openScene(key: SceneKey, params?: object): void {
  if (!navigationRef.isReady()) return;
  if (Platform.OS === 'web' && drawerIsOpen()) {
    navigationRef.dispatch(DrawerActions.closeDrawer());
    setTimeout(() => openSceneNow(key, params), 0);
    return;
  }
  openSceneNow(key, params);
}

function openSceneNow(key: SceneKey, params?: object): void {
  if (!navigationRef.isReady()) return;
  const chain = focusedStacks();
  for (let i = chain.length - 1; i >= 0; i--) {
    const { name, state } = chain[i];
    if (scenesOf(name).includes(key)) {
      navigationRef.dispatch({ ...StackActions.push(key, params), target: state.key });
      return;
    }
    if (name !== 'root') {
      const other = DRAWER_STACKS.find((stack) => stack !== name && scenesOf(stack).includes(key));
      if (other) {
        navigationRef.dispatch(CommonActions.navigate(other, { screen: key, params }));
        return;
      }
    }
  }
  if (ROOT_SCENES.includes(key)) navigationRef.dispatch(StackActions.push(key, params));
}

/** Shows a stack of the drawer as it was left (at its first scene the first time). */
export function openDrawerStack(stack: DrawerStackName): void {
  if (!navigationRef.isReady()) return;
  const insideDrawer = focusedStacks().some((each) => each.name !== 'root');
  navigationRef.dispatch(
    insideDrawer
      ? CommonActions.navigate(stack)
      : CommonActions.navigate(DRAWER_SCENE, { screen: stack }),
  );
}

/** Closes the current scene (pops it) when there is one to go back from. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Pops back to the nearest scene with this key in the stacks that are showing, innermost first.
 * Answers false (and does nothing) when no such scene is open.
 */
export function goBackTo(key: SceneKey): boolean {
  const chain = focusedStacks();
  for (let i = chain.length - 1; i >= 0; i--) {
    const { state } = chain[i];
    if (state.routes.some((route) => route.name === key)) {
      navigationRef.dispatch({ ...StackActions.popTo(key), target: state.key });
      return true;
    }
  }
  return false;
}

/** A route of the tree, whichever spelling of its name the tree uses. */
export interface RouteNode {
  name?: string;
  routeName?: string;
  routes?: readonly RouteNode[];
  state?: { routes?: readonly RouteNode[] };
}

/** Depth-first search of a route list for a route named `key`; the key when found. */
export function findRouteName(
  routes: readonly RouteNode[] | undefined,
  key: string,
): string | undefined {
  for (const route of routes ?? []) {
    if ((route.routeName ?? route.name) === key) return key;
    const found = findRouteName(route.routes ?? route.state?.routes, key);
    if (found) return found;
  }
  return undefined;
}

/** The route list at the top of the tree, for `findRouteName`. */
export function routeTree(): readonly RouteNode[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []) as unknown as RouteNode[];
}

/** The scene key that is showing, innermost. */
export function currentSceneKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export { DRAWER_SCENE };
