/**
 * The root component: hides the launch screen, then, from the outside in: the gesture root, the
 * status bar, the store's provider, the gate that waits for the persisted state (not on a
 * browser's first visit, where nothing is stored to wait for), and the routes.
 * The notice of a new web build sits above the routes; dialogs of the web build are drawn by the
 * dialog host above everything. While the app runs it syncs the review schedule in the background
 * whenever it is signed in and connected (from when the later screens' code is in), and reads the
 * reader's settings (theme, text size).
 * The status bar, and in a browser the page around the app, follow the theme on show.
 *
 * Phones wait for the two Open Sans weights before the first screen. A browser does not: the page
 * asks for them beside the app's code (scripts/webBuild.mjs), and text drawn before they are in
 * shows in the browser's own font until then. The code of the screens beyond the first is
 * fetched in the background once the first is up.
 */
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { registerRootComponent } from 'expo';
import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppRegistry, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import { DialogHost } from './src/components/DialogHost';
import { OpenElsewhereScreen } from './src/components/OpenElsewhereScreen';
import { PersistLoadingView } from './src/components/PersistLoadingView';
import { StoredStateGate } from './src/components/StoredStateGate';
import { UpdateNotice } from './src/components/UpdateNotice';
import { appStorage, persistor, store, storedState } from './src/core/store/appStore';
import { useTheme, type Theme } from './src/core/theme';
import { offlineDatabase } from './src/data/offlineCache';
import { loadReaderSettings } from './src/data/readerSettings';
import type { ReviewSyncWatch } from './src/data/reviewSyncWatch';
import { Routes } from './src/navigation/Routes';
import { preloadSceneScreens, whenLaterScreensLoad } from './src/navigation/screens';
import { showFocusRingsIn } from './src/platform/keyboard';
import { isLockedByAnotherTab } from './src/storage/sqlDatabase';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Registers the app under its own name; Expo's launcher looks for "main", so
 * registerRootComponent registers (and in a browser, starts) the same component under that too.
 */
export function registerApp(name: string): void {
  AppRegistry.registerComponent(name, () => App);
  registerRootComponent(App);
}

const APP_FONTS = { OpenSans_400Regular, OpenSans_700Bold };

export default function App() {
  const ready = useAppFonts();
  const openElsewhere = useOpenElsewhere();
  const theme = useTheme();
  usePageTheme(theme);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  useEffect(() => {
    // Not while another tab holds the database: this one cannot open it.
    if (openElsewhere) return undefined;
    let live = true;
    // The offline database is opened once the persisted store's has: opened at the same time as
    // a reloaded page starts, it could not get its files and stayed unusable until a restart. It
    // also waits until the persisted state is back, which the first screen waits for: both
    // databases share one SQLite worker in a browser, and the offline one's first opening (the
    // packaged file copied in) would hold up that read.
    void appStorage.whenReady().then(async (readiness) => {
      if (!readiness.ok) return;
      await whenRehydrated();
      if (live) void loadReaderSettings(offlineDatabase);
    });
    // The sync comes with the later screens' code (fetched once the first screen is up, or at
    // once for a signed-in start): it has nothing to do before a candidate is signed in.
    let watch: ReviewSyncWatch | undefined;
    void whenLaterScreensLoad().then((later) => {
      if (live) watch = later.watchReviewSync(store, offlineDatabase);
    });
    return () => {
      live = false;
      watch?.stop();
    };
  }, [openElsewhere]);

  if (!ready) return null;
  if (openElsewhere) return <OpenElsewhereScreen />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <StatusBar style={theme.palette.statusBar} />
      <Provider store={store}>
        <StoredStateGate loading={<PersistLoadingView />} persistor={persistor} hint={storedState}>
          <Routes onReady={preloadAfterFirstScreen} />
        </StoredStateGate>
      </Provider>
      <UpdateNotice />
      <DialogHost />
    </GestureHandlerRootView>
  );
}

/**
 * Keeps what lies outside the app's own views in the theme: the keyboard's focus rings, and in a
 * browser the page's ground (what shows when the page is pulled past its ends), the colour scheme
 * of the browser's own scroll bars and fields, and the colour of its toolbar.
 */
function usePageTheme({ name, palette }: Theme): void {
  useEffect(() => {
    showFocusRingsIn(palette);
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    for (const element of [document.documentElement, document.body]) {
      element.style.backgroundColor = palette.background;
    }
    document.documentElement.style.colorScheme = name;
    let toolbar = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!toolbar) {
      toolbar = document.createElement('meta');
      toolbar.name = 'theme-color';
      document.head.appendChild(toolbar);
    }
    toolbar.content = palette.header;
  }, [name, palette]);
}

/** Whether the first screen may draw: on phones once the fonts are in (or have failed). */
function useFontsFirst(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error !== null;
}

/** In a browser the fonts are only declared, so the first screen draws at once. */
function useFontsBeside(): boolean {
  useEffect(() => declareWebFonts(APP_FONTS), []);
  return true;
}

const useAppFonts = Platform.OS === 'web' ? useFontsBeside : useFontsFirst;

const WEB_FONTS_ID = 'quillora-fonts';

/**
 * Adds an `@font-face` rule for each font, shown with `swap`: text that uses a family before its
 * file is in draws in the browser's own font meanwhile (the service worker keeps the files for
 * offline use).
 */
function declareWebFonts(faces: Record<string, number>): void {
  if (typeof document === 'undefined' || document.getElementById(WEB_FONTS_ID)) return;
  const rules = Object.entries(faces).map(
    ([family, font]) =>
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(Asset.fromModule(font).uri)});font-display:swap}`,
  );
  const style = document.createElement('style');
  style.id = WEB_FONTS_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** Resolves once the persisted state has been read back into the store. */
function whenRehydrated(): Promise<void> {
  return new Promise((resolve) => {
    if (persistor.getState().bootstrapped) {
      resolve();
      return;
    }
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
}

let screensPreloaded = false;

/**
 * Fetches the other screens' code once the first scene is up: after the frame that draws it,
 * when the page is next idle (or half a second later where there is no idle callback). The
 * navigation is rebuilt on each login and logout; the code is fetched once.
 */
function preloadAfterFirstScreen(): void {
  if (screensPreloaded) return;
  screensPreloaded = true;
  const work = () => void preloadSceneScreens();
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 500);
  });
}

/** True when another browser tab holds the app's database (one tab at a time can). */
function useOpenElsewhere(): boolean {
  const [locked, setLocked] = useState(false);
  useEffect(() => {
    let live = true;
    void appStorage.whenReady().then((readiness) => {
      if (live && !readiness.ok && isLockedByAnotherTab(readiness.error)) setLocked(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return locked;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
