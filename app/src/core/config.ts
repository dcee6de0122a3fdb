/**
 * Build settings, read once. Each comes from an `EXPO_PUBLIC_*` environment setting at build
 * time; the defaults match the local server started by `npm start`.
 */
import { Platform } from 'react-native';

const LOCAL_SERVER = 'http://127.0.0.1:8080';

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Where the REST server lives; the API sits under `apiBasePath` on it. */
const serverUrl = trimSlash(process.env.EXPO_PUBLIC_SERVER_URL || pageOrigin() || LOCAL_SERVER);

export const config = {
  serverUrl,
  apiBasePath: '/quillorarestapi',
  /** The service's web site (account pages, home page); the local server serves it under /site. */
  siteUrl: trimSlash(process.env.EXPO_PUBLIC_SITE_URL || serverUrl + '/site'),
  /** Identifies this client to the server (24 characters). */
  clientService: process.env.EXPO_PUBLIC_CLIENT_SERVICE || 'quillora-mobile-client-1',
  /** The client key the server expects beside the client-service name (15 characters). */
  authKey: process.env.EXPO_PUBLIC_AUTH_KEY || 'quillora-key-01',
  appVersion: '1.2.41',
} as const;

export function apiBaseUrl(): string {
  return config.serverUrl + config.apiBasePath;
}
