/** The parameters a scene was opened with, for screens (which take no props). */
import { useRoute } from '@react-navigation/native';

import type { SceneKey } from './sceneMap';
import type { SceneParamList } from './types';

/**
 * The calling scene's parameters, typed by its key; undefined when it was opened without any.
 * The key names the scene the screen is registered for; it is not checked at run time, since a
 * screen may stand under several keys.
 */
export function useSceneParams<K extends SceneKey>(_key: K): SceneParamList[K] | undefined {
  return useRoute().params as SceneParamList[K] | undefined;
}
