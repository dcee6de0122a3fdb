/**
 * The app's offline cache, for the few places outside a screen's context that need it (the
 * navigation shell hands it to the session watchdog, and tests pass their own).
 */
export { offlineDatabase, type OfflineDatabase } from '@/storage/offlineDatabase';
