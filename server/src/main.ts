import { buildServer } from './buildServer';
import { usersByIds } from './db/users';
import { demoUserIds } from './seed/loadSeed';
import { API_PREFIX, DEFAULT_DEMO_PASSWORD, readSettings } from './settings';
import { SITE_PREFIX } from './web/sitePages';
import { hasWebBuild } from './web/staticSite';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await buildServer({
    dataDir: settings.dataDir,
    port: settings.port,
    host: settings.host,
    webDir: settings.webDir,
    logLevel: 'warn',
  });

  const logins = usersByIds(server.db, demoUserIds(server.db));
  // The password is shown only while it is the published default; a chosen one stays private.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '(the QUILLORA_DEMO_PASSWORD setting)';
  const app = hasWebBuild(settings.webDir)
    ? `${server.url}/`
    : `${server.url}/ (no web build in ${settings.webDir} yet)`;
  const lines = [
    `Quillora stand-in server on ${server.url}`,
    `  app:  ${app}`,
    `  API:  ${server.url}${API_PREFIX}`,
    `  site: ${server.url}${SITE_PREFIX}`,
    `  data: ${settings.dataDir}`,
    'Demo logins:',
    ...logins.map((u) => `  ${u.email}  password: ${password}`),
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
