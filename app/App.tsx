/**
 * The root component: hides the launch screen, then, from the outside in: the gesture root, the
 * status bar, the store's provider, the gate that waits for the persisted state, and the routes.
 * The notice of a new web build sits above the routes; dialogs of the web build are drawn by the
 * dialog host above everything. While the app runs it syncs the review schedule in the background
 * whenever it is signed in and connected, and reads the reader's settings (theme, text size).
 * The status bar, and in a browser the page around the app, follow the theme on show.
 */
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { DialogHost } from './src/components/DialogHost';
import { OpenElsewhereScreen } from './src/components/OpenElsewhereScreen';
import { PersistLoadingView } from './src/components/PersistLoadingView';
import { UpdateNotice } from './src/components/UpdateNotice';
import { appStorage, persistor, store } from './src/core/store/appStore';
import { useTheme, type Theme } from './src/core/theme';
import { offlineDatabase } from './src/data/offlineCache';
import { loadReaderSettings } from './src/data/readerSettings';
import { watchReviewSync } from './src/data/reviewSyncWatch';
import { Routes } from './src/navigation/Routes';
import { showFocusRingsIn } from './src/platform/keyboard';
import { isLockedByAnotherTab } from './src/storage/sqlDatabase';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function App() {
  const [fontsLoaded, fontError] = useFonts({ OpenSans_400Regular, OpenSans_700Bold });
  const ready = fontsLoaded || fontError !== null;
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
    // a reloaded page starts, it could not get its files and stayed unusable until a restart.
    void appStorage.whenReady().then((readiness) => {
      if (live && readiness.ok) void loadReaderSettings(offlineDatabase);
    });
    const watch = watchReviewSync(store, offlineDatabase);
    return () => {
      live = false;
      watch.stop();
    };
  }, [openElsewhere]);

  if (!ready) return null;
  if (openElsewhere) return <OpenElsewhereScreen />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <StatusBar style={theme.palette.statusBar} />
      <Provider store={store}>
        <PersistGate loading={<PersistLoadingView />} persistor={persistor}>
          <Routes />
        </PersistGate>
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
