/**
 * Routes: the scene map, the connectivity feed into the store, and the session watchdog.
 *
 * The scene map is a root stack (the signed-out scenes and the drawer's container scene) and a
 * drawer holding three stacks. Which scenes are initial depends only on whether the member has
 * a token; the whole tree is keyed on that, so a login or a logout rebuilds it and navigation
 * starts again from the new initial scene without any screen navigating.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  DefaultTheme,
  DrawerActions,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { AppState, LogBox, Platform } from 'react-native';
import { useStore } from 'react-redux';

import { HeaderCancel, HeaderIcon } from './HeaderControls';
import {
  DRAWER_SCENE,
  DRAWER_STACKS,
  ROOT_SCENES,
  STACK_SCENES,
  type DrawerStackName,
  type SceneKey,
  type StackName,
} from './sceneMap';
import { sceneLook } from './sceneOptions';
import { sceneScreens } from './screens';
import { createSessionWatchdog } from './sessionWatchdog';
import type { DrawerParamList, RootParamList, SceneParamList } from './types';
import { setConnectionStatus } from '../api/actions/session';
import { createCancelSource } from '../api/client';
import { DrawerMenu } from '../components/DrawerMenu';
import { Placeholder } from '../components/Placeholder';
import { colors, fonts, SCALE } from '../core/layout';
import type { StoreLike } from '../core/screenContext';
import { useAppSelector } from '../core/store/hooks';
import { showAlert } from '../platform/dialogs';
import { log } from '../platform/log';
import { navigationRef, openScene } from '../platform/navigation';
import { network as platformNetwork, type NetworkSource } from '../platform/network';
import { cacheKeys } from '../storage/cacheKeys';
import { offlineDatabase, type OfflineDatabase } from '../storage/offlineDatabase';

if (Platform.OS !== 'web') {
  // Parameters carry callbacks (a list screen's refresh); the state is never persisted.
  LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
}

/**
 * Scenes of the signed-out stack that show a bar. Besides "login" and "signup", the scenes that
 * name a title and a back control show theirs too: without it the browser and iOS would offer
 * no way back from them.
 */
const ROOT_BAR_SCENES: ReadonlySet<SceneKey> = new Set([
  'login',
  'signup',
  'trial',
  'overview',
  'labvalues',
  'singletest',
  'comparisons',
]);

const DRAWER_WIDTH = 325 * SCALE;

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

interface OptionsNavigation {
  goBack(): void;
  dispatch(action: ReturnType<typeof DrawerActions.toggleDrawer>): void;
}

interface OptionsProps {
  route: RouteProp<ParamListBase>;
  navigation: OptionsNavigation;
}

function screenOf(key: SceneKey): ComponentType {
  return sceneScreens[key] ?? Placeholder;
}

/** Navigator options for one scene in one stack, from the table in sceneOptions.ts. */
export function optionsFor(key: SceneKey, stack: StackName) {
  return ({ route, navigation }: OptionsProps): NativeStackNavigationOptions => {
    const look = sceneLook(key, stack);
    const shown = look.back !== 'none' && (stack !== 'root' || ROOT_BAR_SCENES.has(key));
    const params = route.params as { title?: unknown } | undefined;
    const title = look.title ?? (typeof params?.title === 'string' ? params.title : '');
    const options: NativeStackNavigationOptions = { headerShown: shown, title };
    const back = () => navigation.goBack();
    switch (look.back) {
      case 'cross':
        options.headerLeft = () => <HeaderIcon name="x" onPress={back} />;
        options.headerBackVisible = false;
        break;
      case 'arrow':
        options.headerLeft = () => <HeaderIcon name="chevron-left" onPress={back} />;
        options.headerBackVisible = false;
        break;
      case 'cancel':
        options.headerLeft = () => <HeaderCancel onPress={back} />;
        options.headerBackVisible = false;
        break;
      case 'menu':
        options.headerLeft = () => (
          <HeaderIcon
            name="menu"
            onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          />
        );
        break;
      default:
        break;
    }
    if (look.addButton) {
      options.headerRight = () => (
        <HeaderIcon name="plus" onPress={() => openScene('addquestion')} />
      );
    }
    return options;
  };
}

const barOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.white,
  headerTitleAlign: 'center',
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: fonts.regular, fontSize: 18 * SCALE, color: colors.white },
  contentStyle: { backgroundColor: colors.white },
};

const RootStack = createNativeStackNavigator<RootParamList>();
const SceneStack = createNativeStackNavigator<SceneParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

function makeDrawerStack(stack: DrawerStackName): ComponentType {
  function DrawerStack() {
    return (
      <SceneStack.Navigator screenOptions={barOptions}>
        {STACK_SCENES[stack].map((key) => (
          <SceneStack.Screen
            key={key}
            name={key}
            component={screenOf(key)}
            options={optionsFor(key, stack)}
          />
        ))}
      </SceneStack.Navigator>
    );
  }
  DrawerStack.displayName = `DrawerStack(${stack})`;
  return DrawerStack;
}

const drawerStacks = Object.fromEntries(
  DRAWER_STACKS.map((stack) => [stack, makeDrawerStack(stack)]),
) as Record<DrawerStackName, ComponentType>;

function DrawerContainer() {
  const signedIn = useAppSelector((state) => Boolean(state.member.token));
  return (
    <Drawer.Navigator
      initialRouteName={signedIn ? 'questionsroot' : 'stack'}
      backBehavior="history"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: DRAWER_WIDTH, backgroundColor: colors.white },
      }}
    >
      {DRAWER_STACKS.map((stack) => (
        <Drawer.Screen key={stack} name={stack} component={drawerStacks[stack]} />
      ))}
    </Drawer.Navigator>
  );
}

function SceneMap({ signedIn }: { signedIn: boolean }) {
  return (
    <RootStack.Navigator
      initialRouteName={signedIn ? DRAWER_SCENE : 'start'}
      screenOptions={barOptions}
    >
      {ROOT_SCENES.map((key) => (
        <RootStack.Screen
          key={key}
          name={key}
          component={screenOf(key)}
          options={optionsFor(key, 'root')}
        />
      ))}
      <RootStack.Screen
        name={DRAWER_SCENE}
        component={DrawerContainer}
        options={{ headerShown: false, animation: 'none' }}
      />
    </RootStack.Navigator>
  );
}

export interface RoutesProps {
  /** Where connectivity comes from; the platform's by default. */
  network?: NetworkSource;
  /** Where the stored session id is read; the app's offline database by default. */
  db?: OfflineDatabase;
}

/** Connectivity into the store and the session watchdog, for as long as Routes lives. */
function useShellServices(store: StoreLike, network: NetworkSource, db: OfflineDatabase) {
  useEffect(() => {
    log('routes mounted');
    let live = true;
    void network.fetchConnected().then((connected) => {
      if (!live) return;
      store.dispatch(setConnectionStatus(connected));
      log('First, is ' + (connected ? 'online' : 'offline'));
    });
    const stopListening = network.subscribe((connected) => {
      store.dispatch(setConnectionStatus(connected));
    });

    const watchdog = createSessionWatchdog({
      getState: store.getState,
      dispatch: store.dispatch,
      readStoredSessionId: () => db.readFromBlob(cacheKeys.userSession()),
      alert: (text) => showAlert(text),
      signal: createCancelSource().signal,
    });
    watchdog.start(AppState.currentState);
    const appStateSubscription = AppState.addEventListener('change', watchdog.onAppStateChange);

    return () => {
      live = false;
      stopListening();
      appStateSubscription.remove();
      watchdog.stop();
      log('routes will unmount');
    };
  }, [store, network, db]);
}

export function Routes({ network = platformNetwork, db = offlineDatabase }: RoutesProps = {}) {
  const store = useStore() as unknown as StoreLike;
  const signedIn = useAppSelector((state) => Boolean(state.member.token));
  useShellServices(store, network, db);
  const documentTitle = useMemo(
    () => ({
      formatter: (options?: { title?: string }) =>
        options?.title ? `${options.title} · Quillora` : 'Quillora',
    }),
    [],
  );
  return (
    <NavigationContainer
      key={signedIn ? 'signed-in' : 'signed-out'}
      ref={navigationRef}
      theme={theme}
      documentTitle={documentTitle}
    >
      <SceneMap signedIn={signedIn} />
    </NavigationContainer>
  );
}
