/** Makes sure the web build is current before any browser test starts. */
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

export default async function globalSetup(): Promise<void> {
  const { ensureWebBuild } = (await import(
    pathToFileURL(join(__dirname, '..', 'scripts', 'webBuild.mjs')).href
  )) as { ensureWebBuild: () => void };
  ensureWebBuild();
}
