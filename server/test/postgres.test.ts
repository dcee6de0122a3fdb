/** The test cluster itself: it starts, answers, hands out databases copied from the template, and stops. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { createTemplate, freshDatabase, startPostgres, withClient } from './postgres';

jest.setTimeout(120_000);

/**
 * PostgreSQL keeps this file in its data directory while it runs and removes it on shutdown.
 */
const running = (pidFile: string) => fs.existsSync(pidFile);

describe('the test PostgreSQL', () => {
  it('starts on 127.0.0.1, serves a query, copies the template and stops with its files gone', async () => {
    const pg = await startPostgres();
    const pidFile = path.join(pg.dir, 'data', 'postmaster.pid');
    try {
      expect(pg.baseUrl).toMatch(/^postgres:\/\/postgres@127\.0\.0\.1:[0-9]+$/);
      const answer = await withClient(pg.urlOf('postgres'), (c) =>
        c.query<{ sum: number; addr: string }>(
          'SELECT $1::int + $2::int AS sum, inet_server_addr()::text AS addr',
          [2, 3],
        ),
      );
      // The address shows that the query came over TCP; on a Unix socket `inet_server_addr()` is
      // null.
      expect(answer.rows[0]).toEqual({ sum: 5, addr: '127.0.0.1/32' });

      await createTemplate(pg);
      // `withClient` has disconnected before the copies are made: PostgreSQL refuses to copy a
      // template that another session is connected to. Two statements fit in one `query` only
      // because no parameters are bound.
      await withClient(pg.urlOf('quillora_template'), (c) =>
        c.query('CREATE TABLE marker (v TEXT); INSERT INTO marker VALUES ($$copied$$)'),
      );
      const first = await freshDatabase(pg);
      const second = await freshDatabase(pg);
      expect(first).not.toBe(second);
      // Changing one copy and reading the other shows that they share no rows.
      await withClient(first, (c) => c.query("UPDATE marker SET v = 'changed'"));
      const seen = await withClient(second, (c) => c.query<{ v: string }>('SELECT v FROM marker'));
      expect(seen.rows).toEqual([{ v: 'copied' }]);
    } finally {
      // Runs on a failed expectation too; the checks below need the cluster stopped.
      pg.stop();
    }
    expect(running(pidFile)).toBe(false);
    expect(fs.existsSync(pg.dir)).toBe(false);
    await expect(withClient(pg.urlOf('postgres'), (c) => c.query('SELECT 1'))).rejects.toThrow();
  });

  // The process that started the cluster dies without running any of its own code.
  it.each(['SIGINT', 'SIGKILL'] as const)(
    'is stopped when its test process gets %s',
    async (signal) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          "require('./test/postgres').startPostgres().then((pg) => { console.log(pg.dir); setInterval(() => {}, 1000); })",
        ],
        { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // The directory may arrive in pieces, so output is gathered up to the newline. An exit after
      // that changes nothing, since the promise is already settled.
      const dir = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.trim());
        });
        child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
      });
      expect(running(path.join(dir, 'data', 'postmaster.pid'))).toBe(true);
      // On SIGINT the child's own hooks can stop the cluster; on SIGKILL only the watcher is left
      // to do it.
      child.kill(signal);
      // The watcher polls once a second; give it a few.
      for (let i = 0; i < 100 && fs.existsSync(dir); i += 1) {
        // At most 100 waits of 100 ms, about ten seconds.
        await new Promise((r) => setTimeout(r, 100));
      }
      // Both ways of stopping remove the directory last, after `pg_ctl` has been told to stop the
      // cluster.
      expect(fs.existsSync(dir)).toBe(false);
    },
  );
});
