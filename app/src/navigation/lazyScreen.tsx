/**
 * Screens whose code loads when the first of them is shown, or when asked to beforehand. In the
 * web build the module they come from is a file of its own that the browser fetches then (the
 * service worker keeps it for the offline start); on phones the bundle holds it and only its
 * first run waits.
 *
 * While the code loads the scene shows a spinner. When it cannot be fetched (the connection
 * dropped before the service worker had the file) the scene says so and offers to try again; the
 * rest of the app carries on.
 */
import {
  Component,
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';
import { log } from '@/platform/log';

export const SCREEN_LOAD_FAILED = 'This page could not be loaded. Check your connection.';
export const TRY_AGAIN = 'Try again';

/** A module of screens that loads on demand, and the screens in it. */
export interface ScreenModule<Module> {
  /** Starts loading the module (once; again after a failure); resolves when it is there. */
  preload(): Promise<void>;
  /** A screen of the module, drawn as soon as the module is there. */
  screen(name: string, pick: (module: Module) => ComponentType): ComponentType;
  /** Resolves with the module once it has loaded, whoever asked for it; asks for nothing. */
  whenLoaded(): Promise<Module>;
}

/** The failure to fetch a screen's code, told apart from an error of the screen itself. */
class ScreenLoadError extends Error {}

/** `load` imports the module. A failed load is forgotten, so the next try fetches afresh. */
export function screenModule<Module>(load: () => Promise<Module>): ScreenModule<Module> {
  let loaded: Module | undefined;
  let loading: Promise<Module> | undefined;
  let announce: (module: Module) => void = () => undefined;
  const arrived = new Promise<Module>((resolve) => (announce = resolve));
  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        announce(module);
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw new ScreenLoadError(String(error));
      },
    );
    return loading;
  };

  function screen(name: string, pick: (module: Module) => ComponentType): ComponentType {
    const makeLazy = () => lazy(() => start().then((module) => ({ default: pick(module) })));
    let Lazy: LazyExoticComponent<ComponentType> = makeLazy();

    function Screen() {
      // Chosen once per scene: a scene that mounted while the module loaded keeps its
      // placeholder tree, so nothing under it is mounted twice.
      const [ready] = useState(() => loaded !== undefined);
      if (ready && loaded !== undefined) return createElement(pick(loaded));
      return (
        <LoadFailure
          name={name}
          onRetry={() => {
            // React keeps a lazy component's failure for good: a fresh one loads again.
            Lazy = makeLazy();
          }}
        >
          {() => (
            <Suspense fallback={<ScreenLoading />}>
              <Lazy />
            </Suspense>
          )}
        </LoadFailure>
      );
    }
    Screen.displayName = `Lazy(${name})`;
    return Screen;
  }

  return { preload: () => start().then(() => undefined), screen, whenLoaded: () => arrived };
}

function ScreenLoading() {
  const { palette } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.centre} accessibilityLabel="Loading" accessibilityState={{ busy: true }}>
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}

interface LoadFailureProps {
  name: string;
  onRetry(): void;
  /** Drawn afresh after a retry, so that it takes the new lazy component. */
  children(): ReactNode;
}

/** Catches the failure to fetch the code; any other error goes on to the app's own handling. */
class LoadFailure extends Component<LoadFailureProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) {
      log(`the ${this.props.name} screen could not be loaded: ${error.message}`);
    }
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ error: undefined });
  };

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children();
    if (error instanceof ScreenLoadError) return <FailureNote onRetry={this.retry} />;
    throw error;
  }
}

function FailureNote({ onRetry }: { onRetry(): void }) {
  const styles = useStyles();
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.text}>{SCREEN_LOAD_FAILED}</Text>
      <AppButton text={TRY_AGAIN} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16 * SCALE,
      padding: 24 * SCALE,
      backgroundColor: palette.background,
    },
    text: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      textAlign: 'center',
    },
    button: { width: 200 * SCALE },
  }),
);
