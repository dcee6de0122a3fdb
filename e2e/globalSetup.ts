/** Makes sure the web build is current before any browser test starts. */
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

export default async function globalSetup(): Promise<void> {
  const { ensureWebBuild, e2eWebDir } = (await import(
    pathToFileURL(join(__dirname, '..', 'scripts', 'webBuild.mjs')).href
  )) as { ensureWebBuild: (options: { outDir: string }) => void; e2eWebDir: string };
  ensureWebBuild({ outDir: e2eWebDir });
}
