/**
 * Jest's global setup for a run of the server's suites on PostgreSQL: one throwaway cluster for
 * the whole run, and a template database already migrated, which every test server copies
 * (`startTestServer`). The cluster stops in the teardown, or by the hooks of `startPostgres`
 * when the run ends any other way.
 */
import { createTemplate, startPostgres, type TestPostgres } from './postgres';
import { openPostgres } from '../src/db/postgres';

declare global {
  var quilloraTestPostgres: TestPostgres | undefined;
}

export default async function setup(): Promise<void> {
  const pg = await startPostgres();
  globalThis.quilloraTestPostgres = pg;
  const template = await createTemplate(pg);
  const { close } = await openPostgres(pg.urlOf(template));
  await close();
  // Read by the test processes, which Jest starts after this.
  process.env.QUILLORA_TEST_POSTGRES = pg.baseUrl;
}
