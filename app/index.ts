import type { ComponentType } from 'react';

import './src/core/store/appStore';

export const APP_NAME = 'Quillora';

const LOAD_FAILED = 'Quillora could not be loaded. Check your connection and reload the page.';

type AppModule = { registerApp(name: string): void; default: ComponentType };

if (process.env.EXPO_OS === 'web') {
  // In a browser the store comes first and the rest of the app is a file of its own: the store
  // opens its SQLite database (a worker, its wasm, the files) while the browser fetches and runs
  // the app's code, rather than after it.
  import('./App').then(
    (app: AppModule) => app.registerApp(APP_NAME),
    (error: unknown) => {
      console.error(error);
      const root = document.getElementById('root');
      if (root) root.textContent = LOAD_FAILED;
    },
  );
} else {
  // Phones register the app while the bundle runs, as the launcher expects; the gesture
  // handler goes first. Required here so that the web build leaves both out of its first file.
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('react-native-gesture-handler');
  (require('./App') as AppModule).registerApp(APP_NAME);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
