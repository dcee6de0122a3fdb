/**
 * Stops the cluster the global setup left on `globalThis`, if any.
 */
export default async function teardown(): Promise<void> {
  globalThis.quilloraTestPostgres?.stop();
}
