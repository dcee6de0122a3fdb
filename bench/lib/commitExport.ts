/**
 * The web export of the app as it stood at an earlier commit, so the bundle's growth over a
 * piece of work is measured in the same run, with the same packages and the same bundler, as
 * today's export beside it.
 *
 * The commit is checked out into a temporary worktree that borrows the repository's installed
 * packages (a link to each `node_modules`), exported for the web into a temporary folder,
 * measured like any other export, and removed again whatever happens.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './benchApp';
import { bundleFigures, type BundleFigures } from './webExports';

export interface CommitBundle {
  /** The commit exported, abbreviated as git prints it. */
  commit: string;
  bundle: BundleFigures;
}

function git(args: string[]): string {
  const result = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`git ${args.join(' ')} failed: ${(result.stderr ?? '').trim()}`);
  }
  return result.stdout.trim();
}

/** Exports the app of `ref` for the web and measures its JavaScript. */
export function bundleAtCommit(ref: string): CommitBundle {
  const commit = git(['rev-parse', '--short', `${ref}^{commit}`]);
  const place = mkdtempSync(join(tmpdir(), 'quillora-bench-commit-'));
  const tree = join(place, 'tree');
  git(['worktree', 'add', '--detach', '--force', tree, commit]);
  try {
    for (const dir of ['.', 'app', 'server']) {
      const installed = join(ROOT, dir, 'node_modules');
      if (existsSync(installed)) symlinkSync(installed, join(tree, dir, 'node_modules'), 'dir');
    }
    const out = join(place, 'dist');
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
      { cwd: join(tree, 'app'), encoding: 'utf8', env: { ...process.env, CI: '1' } },
    );
    if (result.status !== 0 || !existsSync(join(out, 'index.html'))) {
      const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n');
      throw new Error(`The web export of ${commit} failed:\n${output.slice(-30).join('\n')}`);
    }
    return { commit, bundle: bundleFigures(out) };
  } finally {
    spawnSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT });
    rmSync(place, { recursive: true, force: true });
    spawnSync('git', ['worktree', 'prune'], { cwd: ROOT });
  }
}
