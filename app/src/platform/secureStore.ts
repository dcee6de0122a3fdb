/**
 * The phone's secure storage (Keychain / Keystore) for secrets such as the member's token.
 * On web there is no such store: `available` is false and callers keep the value elsewhere.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export interface SecretStore {
  available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore: SecretStore = {
  available: Platform.OS !== 'web',
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
