/*
 * Renders the whole navigation tree against a real store and a test database, moves through it as
 * a member would, and checks which scene and stack end up showing. Tests call showRoutes once,
 * then make each move through step, which runs the fake clock so that the navigators have settled
 * before the next assertion. Scenes are read back through the same navigation helpers the app
 * uses, so the tests cover those helpers as well as the scene map. The last group renders under a
 * named theme and compares the drawn colours with that theme's palette.
 */
import Feather from '@expo/vector-icons/Feather';
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import { LOGIN_FIRST } from '@/components/DrawerMenuController';
import { GET_NOTIFICATIONS, USER_LOGIN } from '@/core/store/actionTypes';
import { logoutReset } from '@/core/store/logoutReset';
import { PALETTES, ThemeScope, type ThemeName } from '@/core/theme';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';
import {
  currentSceneKey,
  goBack,
  navigationRef,
  openDrawerStack,
  openScene,
  showingStack,
} from '@/platform/navigation';
import type { NetworkSource } from '@/platform/network';

import { Routes } from './Routes';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';
import { signedInStore } from '../../test/startTestServer';
import { createTestStore } from '../../test/testStore';

// The shell's own screens; every other scene shows the placeholder, so these tests do not
// depend on the screens of other areas.
jest.mock('./screens', () => {
  // Jest hoists this mock above the imports, so the factory loads the real screens itself instead
  // of using imported names. Keys left out of the map fall back to Placeholder in Routes, which is
  // why "test" later shows "placeholder-test".
  const { StartScreen } = jest.requireActual('@/screens/account/StartScreen');
  const { AccountScreen } = jest.requireActual('@/screens/account/AccountScreen');
  const { QuestionBankScreen } = jest.requireActual('@/screens/questionbank/QuestionBankScreen');
  const { InformationScreen } = jest.requireActual('@/screens/content/InformationScreen');
  return {
    sceneScreens: {
      start: StartScreen,
      home: StartScreen,
      account: AccountScreen,
      questions: QuestionBankScreen,
      information: InformationScreen,
    },
  };
});

// Offline for the shell: neither the watchdog nor the drawer's counter asks the server.
const offlineNetwork: NetworkSource = {
  fetchConnected: async () => false,
  // The subscription never reports a change, but it must still return a function, because Routes
  // calls it when it unmounts.
  subscribe: () => () => undefined,
};

/**
 * One database serves all the tests. It is opened before the first beforeEach installs fake timers
 * and closed after real ones are back, so neither step waits on a stopped clock.
 */
let databases: TestDatabases;
beforeAll(async () => {
  databases = await openTestDatabase();
});
afterAll(() => databases.close());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Dialogs are held outside the rendered tree, so one left pending would show up in the next
  // test's list.
  clearDialogs();
  jest.useRealTimers();
});

type Store = ReturnType<typeof createTestStore>;

/**
 * Without a theme the tree renders outside any ThemeScope and takes the default look; only the
 * colour tests pass a name.
 */
async function showRoutes(store: Store, theme?: ThemeName) {
  const routes = (
    <Provider store={store}>
      <Routes network={offlineNetwork} db={databases.offline} />
    </Provider>
  );
  render(theme ? <ThemeScope name={theme}>{routes}</ThemeScope> : routes);
  await act(async () => {
    // Moving the clock by 0 ms runs what is already due and lets settled promises through, such as
    // the first connectivity answer, without letting later timers fire.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Navigates and lets the navigators settle. */
async function step(action: () => void) {
  await act(async () => {
    action();
    // The clock moves inside act, so updates set off by timers and promises during these 500 ms
    // are rendered before the step resolves.
    await jest.advanceTimersByTimeAsync(500);
  });
}

/** Opens the drawer as the menu icon would (its rows are hidden from queries while closed). */
const openDrawer = () => step(() => navigationRef.dispatch(DrawerActions.openDrawer()));

/** Presses a drawer row, opening the drawer first. */
async function pressRow(label: string) {
  await openDrawer();
  await step(() => fireEvent.press(screen.getByLabelText(label)));
}

const signedIn = () => signedInStore({ uid: '1', token: 'tok-1', email: 'demo@quillora.app' });

describe('the scene map', () => {
  it('starts signed in on the Question Bank hub inside the drawer', async () => {
    await showRoutes(signedIn());
    expect(screen.getByText('VIEW CATEGORIES')).toBeTruthy();
    expect(currentSceneKey()).toBe('questions');
    expect(showingStack()).toBe('questionsroot');
  });

  it('starts signed out on the start scene', async () => {
    await showRoutes(createTestStore());
    expect(currentSceneKey()).toBe('start');
    expect(showingStack()).toBe('root');
  });

  // The scene is pushed on the stack that is showing, so one goBack uncovers the study group
  // again. Had it opened in another drawer stack, both the stack check and the return would fail.
  it('"test" opened from the study-group stack stays there, and back returns to the opener', async () => {
    await showRoutes(signedIn());
    await step(() => openDrawerStack('studygrouproot'));
    expect(showingStack()).toBe('studygrouproot');
    expect(currentSceneKey()).toBe('studygroup');

    await step(() => openScene('test', { from: 'studygroup', catId: '1' }));
    expect(showingStack()).toBe('studygrouproot');
    expect(currentSceneKey()).toBe('test');
    expect(screen.getByTestId('placeholder-test')).toBeTruthy();

    await step(() => goBack());
    expect(showingStack()).toBe('studygrouproot');
    expect(currentSceneKey()).toBe('studygroup');
  });

  it('"questions" opened from the study-group stack switches to the Question Bank stack', async () => {
    await showRoutes(signedIn());
    await step(() => openDrawerStack('studygrouproot'));
    await step(() => openScene('questions'));
    expect(showingStack()).toBe('questionsroot');
    expect(currentSceneKey()).toBe('questions');
  });

  // Covers the two fallbacks in turn: "trial" is found in the drawer stack named "stack", while
  // "start" takes the member out of the drawer to the root stack, even though they are signed in.
  it('a key the showing stack lacks opens in another drawer stack, else in the root stack', async () => {
    await showRoutes(signedIn());
    await step(() => openScene('trial', { from: 'trial', title: 'Free Trial' }));
    expect(showingStack()).toBe('stack');
    expect(currentSceneKey()).toBe('trial');
    await step(() => openScene('start'));
    expect(showingStack()).toBe('root');
    expect(currentSceneKey()).toBe('start');
  });

  // Only store actions are dispatched here. Routes keys its navigation container on whether a
  // token exists, so each change of that remounts the tree at its initial scene, and the opened
  // "information" scene is gone after the logout.
  it('a logout and a login rebuild the map without any screen navigating', async () => {
    const store = signedIn();
    await showRoutes(store);
    await step(() => openScene('information'));
    expect(currentSceneKey()).toBe('information');

    await step(() => store.dispatch(logoutReset()));
    expect(currentSceneKey()).toBe('start');

    await step(() =>
      store.dispatch({
        type: USER_LOGIN,
        data: { uid: '1', email: 'demo@quillora.app', token: 'tok-2' },
      }),
    );
    expect(currentSceneKey()).toBe('questions');
    expect(showingStack()).toBe('questionsroot');
  });

  it('titles and back controls follow the stack', async () => {
    await showRoutes(signedIn());
    // Under Jest the native bar is a stand-in that carries the title as a prop.
    const barTitled = (title: string) => screen.UNSAFE_queryAllByProps({ title }).length > 0;
    await step(() => openScene('signup'));
    expect(barTitled('Sign Up')).toBe(true);
    await step(() => fireEvent.press(screen.getByLabelText('Close')));
    expect(currentSceneKey()).toBe('questions');

    // This title comes from the route params, which optionsFor uses when the scene's own look
    // names none.
    await step(() => openScene('informationmore', { title: 'Legal', contentKey: 'x' }));
    expect(barTitled('Legal')).toBe(true);
    await step(() => fireEvent.press(screen.getByLabelText('Back')));
    expect(currentSceneKey()).toBe('questions');
  });
});

describe('the drawer menu', () => {
  // Signed out, the app starts on the root stack, outside the drawer, so the test first opens a
  // drawer stack to have a menu to press.
  it('signed out: the locked rows ask for a login, Information opens at once', async () => {
    await showRoutes(createTestStore());
    await step(() => openDrawerStack('stack'));
    expect(showingStack()).toBe('stack');

    for (const row of ['Question Bank', 'Progress', 'Notifications', 'Study Group']) {
      await pressRow(`${row}, locked`);
      // The list must hold exactly one title, so the dialogs are cleared on every pass; otherwise
      // the second row would find two. The scene staying "home" shows that a locked row does not
      // navigate.
      expect(pendingDialogs().map((dialog) => dialog.title)).toEqual([LOGIN_FIRST]);
      clearDialogs();
      expect(currentSceneKey()).toBe('home');
    }

    await pressRow('Information');
    expect(currentSceneKey()).toBe('information');
    await pressRow('Account');
    expect(currentSceneKey()).toBe('account');
    expect(screen.getByText('CREATE ACCOUNT')).toBeTruthy();
  });

  it('signed in: no locks, the unread badge follows the counter, rows switch areas', async () => {
    const store = signedIn();
    await showRoutes(store);
    await openDrawer();
    // The exact label matters: a locked row would be read as "Question Bank, locked" and would not
    // match.
    expect(screen.getByLabelText('Question Bank')).toBeTruthy();
    expect(screen.queryByTestId('drawer-lock-questions')).toBeNull();
    expect(screen.queryByTestId('drawer-unread-count')).toBeNull();

    await step(() => store.dispatch({ type: GET_NOTIFICATIONS, data: { counter: 12 } }));
    expect(screen.getByLabelText('Notifications, 12 unread')).toBeTruthy();
    expect(screen.getByTestId('drawer-unread-count')).toHaveTextContent('12');

    // Already on the hub: "Question Bank" opens nothing more.
    await pressRow('Question Bank');
    expect(currentSceneKey()).toBe('questions');
    // Rows are hidden from queries while the drawer is closed, so finding none shows that the
    // press closed it even though the scene did not change.
    expect(screen.queryByLabelText('Question Bank')).toBeNull();
    await pressRow('Progress');
    expect(currentSceneKey()).toBe('progress');
    await pressRow('Study Group');
    expect(showingStack()).toBe('studygrouproot');
    await pressRow('Question Bank');
    expect(showingStack()).toBe('questionsroot');
    expect(currentSceneKey()).toBe('questions');
  });
});

describe('the frame in each theme', () => {
  /** Every ground from an element out to the window, nearest first. */
  function groundsAround(element: ReactTestInstance): unknown[] {
    const grounds: unknown[] = [];
    for (let node: ReactTestInstance | null = element; node; node = node.parent) {
      // Composite components are skipped because they often pass the same style down to a host
      // element, which would list one ground several times.
      if (typeof node.type !== 'string') continue;
      // A style may be a nested array or missing, so it is flattened first and an absent one gives
      // undefined.
      const ground = StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor;
      if (ground !== undefined) grounds.push(ground);
    }
    return grounds;
  }

  /** The frame's colours before it had themes, which the light theme keeps. */
  const TODAY = { header: '#019fce', headerText: '#ffffff', drawer: '#ffffff', page: '#ffffff' };

  it.each(['light', 'dark'] as const)(
    'draws the bar, the drawer and the pages in %s',
    async (name) => {
      const palette = PALETTES[name];
      // Only light is pinned to fixed colours. The other checks compare with the palette itself,
      // so they would still pass if a palette value changed.
      if (name === 'light') {
        const { header, headerText, drawer, background: page } = palette;
        expect({ header, headerText, drawer, page }).toEqual(TODAY);
      }
      await showRoutes(signedIn(), name);
      const [bar] = screen.UNSAFE_queryAllByProps({ title: 'Question Bank' });
      expect(bar.props).toMatchObject({
        backgroundColor: palette.header,
        titleColor: palette.headerText,
        color: palette.headerText,
      });
      const menu = within(screen.getByLabelText('Open menu')).UNSAFE_getByType(Feather);
      expect(menu.props.color).toBe(palette.headerText);

      await openDrawer();
      const grounds = groundsAround(screen.getByText('Question Bank '));
      // Read from the row outwards: the nearest ground is the drawer's and the outermost is the
      // page's. The filter after them must come out empty, so a colour of the navigation library's
      // own anywhere between would fail the test.
      expect(grounds[0]).toBe(palette.drawer);
      expect(grounds.at(-1)).toBe(palette.background);
      expect(
        grounds.filter((ground) => ground !== palette.drawer && ground !== palette.background),
      ).toEqual([]);
      expect(StyleSheet.flatten(screen.getByText(/^v\d/).props.style).color).toBe(
        palette.mutedText,
      );
      // The logo's tagline is drawn light on the dark drawer.
      expect(screen.getByLabelText('Quillora').props.source).toBe(
        jest.requireActual(`../../assets/images/${name === 'dark' ? 'logo-dark' : 'logo'}.png`),
      );
    },
  );
});
