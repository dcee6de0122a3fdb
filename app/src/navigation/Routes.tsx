/**
 * Routes: the scene map, the connectivity feed into the store, and the session watchdog.
 *
 * The scene map is a root stack (the signed-out scenes and the drawer's container scene) and a
 * drawer holding three stacks. Which scenes are initial depends only on whether the member has
 * a token; the whole tree is keyed on that, so a login or a logout rebuilds it and navigation
 * starts again from the new initial scene without any screen navigating.
 *
 * In a browser every scene also has an address (addresses.ts): the address bar follows the
 * scenes, the browser's Back and Forward move between them, and a reload opens the scene of the
 * address. Each rebuilt tree reads the address afresh with the rules of its own scene map, so a
 * login lands on the hub and a logout on the start scene. On a wide window the screens keep to
 * a centred column, the bar's buttons line up with it, and the drawer stays open beside it.
 */
import {
  createDrawerNavigator,
  DrawerStatusContext,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import {
  DarkTheme,
  DefaultTheme,
  DrawerActions,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { AppState, Platform, useWindowDimensions, type ViewStyle } from 'react-native';
import { useStore } from 'react-redux';

import { setConnectionStatus } from '@/api/actions/session';
import { createCancelSource } from '@/api/client';
import { DrawerMenu } from '@/components/DrawerMenu';
import { Placeholder } from '@/components/Placeholder';
import {
  columnGutter,
  contentColumn,
  contentWidth,
  fonts,
  hasSideDrawer,
  SCALE,
  SIDE_DRAWER_WIDTH,
} from '@/core/layout';
import type { StoreLike } from '@/core/screenContext';
import { useAppSelector } from '@/core/store/hooks';
import { darkPalette, lightPalette, themedStyles, useTheme, type ThemeName } from '@/core/theme';
import { readStoredSessionId } from '@/data/account';
import { offlineDatabase, type OfflineDatabase } from '@/data/offlineCache';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { navigationRef, openScene } from '@/platform/navigation';
import { network as platformNetwork, type NetworkSource } from '@/platform/network';

import { HeaderCancel, HeaderIcon } from './HeaderControls';
import { pathFromState, stateFromPath } from './addresses';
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
import { guardSessionScene, SESSION_SCENES } from './sessionScenes';
import { createSessionWatchdog } from './sessionWatchdog';
import type { DrawerParamList, RootParamList, SceneParamList } from './types';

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

/**
 * The navigation library's colours, so that nothing of its own shows in another theme's colour
 * between scenes or around the drawer. The light theme keeps the library's light cards, text and
 * lines as they have always been drawn (a permanent drawer's edge is its border colour).
 */
const navigationThemes: Readonly<Record<ThemeName, Theme>> = {
  light: {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: lightPalette.primary,
      background: lightPalette.background,
    },
  },
  dark: {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: darkPalette.primary,
      background: darkPalette.background,
      card: darkPalette.surface,
      text: darkPalette.text,
      border: darkPalette.divider,
    },
  },
};

interface OptionsNavigation {
  goBack(): void;
  dispatch(action: ReturnType<typeof DrawerActions.toggleDrawer>): void;
}

interface OptionsProps {
  route: RouteProp<ParamListBase>;
  navigation: OptionsNavigation;
}

const guardedScreens = new Map<SceneKey, ComponentType>();

function screenOf(key: SceneKey): ComponentType {
  const screen = sceneScreens[key] ?? Placeholder;
  if (Platform.OS !== 'web' || !SESSION_SCENES.includes(key)) return screen;
  // One wrapper per key, so that the navigators see the same component on every render.
  let guarded = guardedScreens.get(key);
  if (!guarded) {
    guarded = guardSessionScene(screen);
    guardedScreens.set(key, guarded);
  }
  return guarded;
}

/** How the frame around a navigator's scenes is laid out. */
export interface SceneFrame {
  /** The drawer stays open beside the scenes, so no menu icon is needed to open it. */
  sideDrawer?: boolean;
}

/** Navigator options for one scene in one stack, from the table in sceneOptions.ts. */
export function optionsFor(key: SceneKey, stack: StackName, frame: SceneFrame = {}) {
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
        if (frame.sideDrawer) break;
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

/** The bar and the page of every scene, one set of options a theme. */
const useBarOptions = themedStyles((palette): NativeStackNavigationOptions => ({
  headerStyle: { backgroundColor: palette.header },
  headerTintColor: palette.headerText,
  headerTitleAlign: 'center',
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: fonts.regular, fontSize: 18 * SCALE, color: palette.headerText },
  contentStyle: { backgroundColor: palette.background, ...contentColumn },
}));

/**
 * The bar's container styles, which the browser's stack hands on to its bar (the phones' native
 * bar has none of them).
 */
interface ColumnBarOptions extends NativeStackNavigationOptions {
  headerLeftContainerStyle?: ViewStyle;
  headerRightContainerStyle?: ViewStyle;
  headerTitleContainerStyle?: ViewStyle;
}

/** Room kept beside a centred title for the buttons on either side. */
const BAR_BUTTONS_ROOM = 48;

/**
 * The bar keeps its colour across the whole frame, while its buttons line up with the edges of
 * the content column and its title stays within the column.
 */
function barOptionsFor(
  frameWidth: number,
  barOptions: NativeStackNavigationOptions,
): NativeStackNavigationOptions {
  const gutter = columnGutter(frameWidth);
  if (gutter === 0) return barOptions;
  const options: ColumnBarOptions = {
    ...barOptions,
    headerLeftContainerStyle: { marginStart: gutter },
    headerRightContainerStyle: { marginEnd: gutter },
    headerTitleContainerStyle: { maxWidth: contentWidth(frameWidth) - 2 * BAR_BUTTONS_ROOM },
  };
  return options;
}

const RootStack = createNativeStackNavigator<RootParamList>();
const SceneStack = createNativeStackNavigator<SceneParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

function makeDrawerStack(stack: DrawerStackName): ComponentType {
  function DrawerStack() {
    const { width } = useWindowDimensions();
    const sideDrawer = hasSideDrawer(width);
    const frameWidth = sideDrawer ? width - SIDE_DRAWER_WIDTH : width;
    const barOptions = useBarOptions();
    return (
      <SceneStack.Navigator screenOptions={barOptionsFor(frameWidth, barOptions)}>
        {STACK_SCENES[stack].map((key) => (
          <SceneStack.Screen
            key={key}
            name={key}
            component={screenOf(key)}
            options={optionsFor(key, stack, { sideDrawer })}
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

/**
 * The drawer's content while it stays open beside the scenes: it reads as open (the menu hides
 * itself from screen readers only while the drawer is closed).
 */
function SideDrawerMenu(props: DrawerContentComponentProps) {
  return (
    <DrawerStatusContext.Provider value="open">
      <DrawerMenu {...props} />
    </DrawerStatusContext.Provider>
  );
}

function DrawerContainer() {
  const signedIn = useAppSelector((state) => Boolean(state.member.token));
  const sideDrawer = hasSideDrawer(useWindowDimensions().width);
  const { palette } = useTheme();
  return (
    <Drawer.Navigator
      initialRouteName={signedIn ? 'questionsroot' : 'stack'}
      backBehavior="history"
      drawerContent={(props) =>
        sideDrawer ? <SideDrawerMenu {...props} /> : <DrawerMenu {...props} />
      }
      screenOptions={{
        headerShown: false,
        drawerType: sideDrawer ? 'permanent' : 'front',
        drawerStyle: {
          width: sideDrawer ? SIDE_DRAWER_WIDTH : DRAWER_WIDTH,
          backgroundColor: palette.drawer,
        },
      }}
    >
      {DRAWER_STACKS.map((stack) => (
        <Drawer.Screen key={stack} name={stack} component={drawerStacks[stack]} />
      ))}
    </Drawer.Navigator>
  );
}

function SceneMap({ signedIn }: { signedIn: boolean }) {
  const { width } = useWindowDimensions();
  const barOptions = useBarOptions();
  const { palette } = useTheme();
  return (
    <RootStack.Navigator
      initialRouteName={signedIn ? DRAWER_SCENE : 'start'}
      screenOptions={barOptionsFor(width, barOptions)}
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
        // The drawer and its stacks take the whole window; their scenes keep to the column.
        options={{
          headerShown: false,
          animation: 'none',
          contentStyle: { backgroundColor: palette.background },
        }}
      />
    </RootStack.Navigator>
  );
}

export interface RoutesProps {
  /** Where connectivity comes from; the platform's by default. */
  network?: NetworkSource;
  /** Where the stored session id is read; the app's offline database by default. */
  db?: OfflineDatabase;
  /** Called once the navigators have mounted with their first scene. */
  onReady?: () => void;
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
      readStoredSessionId: () => readStoredSessionId(db),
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

/**
 * The browser's addresses for the tree that is showing. Each rebuilt tree gets its own, so an
 * address is always read with the rules of the scene map it opens in.
 */
function linkingFor(signedIn: boolean): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) =>
      stateFromPath(path, signedIn ? 'signedIn' : 'signedOut') as ReturnType<
        NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>
      >,
    getPathFromState: (state) => pathFromState(state),
  };
}

/** Phones open no addresses: the browser's history is the only one to follow. */
const linksAddresses = Platform.OS === 'web';

export function Routes({
  network = platformNetwork,
  db = offlineDatabase,
  onReady,
}: RoutesProps = {}) {
  const store = useStore() as unknown as StoreLike;
  const signedIn = useAppSelector((state) => Boolean(state.member.token));
  useShellServices(store, network, db);
  const { name } = useTheme();
  const linking = useMemo(() => (linksAddresses ? linkingFor(signedIn) : undefined), [signedIn]);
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
      linking={linking}
      theme={navigationThemes[name]}
      documentTitle={documentTitle}
      onReady={onReady}
    >
      <SceneMap signedIn={signedIn} />
    </NavigationContainer>
  );
}
