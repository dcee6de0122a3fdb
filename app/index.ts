import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

export const APP_NAME = 'Quillora';

// The app's own registration, under its name; Expo's launcher looks for "main", so
// registerRootComponent registers (and on web, starts) the same component under that too.
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
