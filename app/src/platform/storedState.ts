/**
 * Whether the device may hold the app's stored state. Phones always may: the persisted store is
 * read before the first screen as it has always been. The browser's version is
 * storedState.web.ts.
 */
export function mayHoldStoredState(): Promise<boolean> {
  return Promise.resolve(true);
}
