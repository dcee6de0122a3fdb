/*
 * Tests seeding from two sides. The first group starts servers or opens databases on temporary
 * directories and checks that content goes in once, survives a restart and leaves room for new
 * ids. The second group passes damaged copies of the shared fixture to `validateSeed` without a
 * database and checks the messages.
 */
import { demoUserIds, loadSeed, validateSeed } from './loadSeed';
import type { SeedContent } from './types';
import { ADA, fixture } from '../../test/fixture';
import { columnOf, onPostgres, startTestServer, tempDir } from '../../test/testServer';
import { openDatabase } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { sqliteStore } from '../store';

describe('seeding a data dir', () => {
  it('seeds an empty data dir once; a second start keeps what users did', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const ada = await first.login(ADA.email);
    await first.call('POST', `/quiz/add_question/${ada.uid}`, {
      as: ada,
      body: { cat_iD: '1', q_iD: '101', myoptioN: '2', attempT: '1', aQ: '', mock_nuM: '0' },
    });
    await first.call('PUT', `/user/update/${ada.uid}`, {
      as: ada,
      body: { flag_quests: '{"c-101":"101"}' },
    });
    // Goes through `columnOf` with the server passed in, so the same count can be taken from the
    // first server and from the second.
    const countNotifications = (t: typeof first) =>
      columnOf(t.server, 'SELECT COUNT(*) AS n FROM notifications', 'n');
    const notifications = await countNotifications(first);
    // The first server has to let go of the data directory before the second opens it.
    await first.close();

    const second = await startTestServer({ dataDir });
    const again = await second.login(ADA.email);
    const entries = await second.call('GET', `/quiz/questions_by_category/${again.uid}/1`, {
      as: again,
    });
    // Exactly one entry is expected: the answer given before the restart, neither lost nor
    // doubled.
    expect(entries.body.data).toEqual([expect.objectContaining({ q_iD: '101', myoptioN: '2' })]);
    const flags = await second.call('GET', `/quiz/flagged_questions/${again.uid}`, { as: again });
    // The flags were sent as JSON text and come back as an object, so its keys are compared.
    expect(Object.keys(flags.body.data as object)).toEqual(['c-101']);
    // An equal count shows that the second start added no further news, message or discussion
    // notifications.
    expect(await countNotifications(second)).toEqual(notifications);
    // The old token of the first run is still a valid login.
    expect((await second.call('GET', `/user/detail/${ada.uid}`, { as: ada })).body.status).toBe(
      200,
    );
    await second.close();
  });

  // PostgreSQL only: two servers on one SQLite file in one process would wait for each other
  // inside the driver's synchronous busy wait; across processes the file's lock serves.
  (onPostgres ? it : it.skip)(
    'is seeded once when two servers start on one database together',
    async () => {
      const dataDir = tempDir();
      // Both starts are launched before either is awaited, so they can meet while the database is
      // still empty.
      const both = await Promise.all([startTestServer({ dataDir }), startTestServer({ dataDir })]);
      const counts = await Promise.all(
        both.map((s) => columnOf(s.server, 'SELECT COUNT(*) AS n FROM users', 'n')),
      );
      // `columnOf` gives a list of values, here one count per server, hence the nested arrays.
      // Both see the fixture's users once.
      expect(counts).toEqual([[fixture.users.length], [fixture.users.length]]);
      // The ids the database picks start after the seed's own.
      const ada = await both[1].login(ADA.email);
      const created = await both[1].call('POST', '/comment/create', {
        as: ada,
        body: { uiD: ada.uid, q_iD: '101', commenT: '<p>After the seed</p>' },
      });
      // Seeded comments bring their own ids, and on PostgreSQL such inserts do not move the id
      // counter. Without the reset at the end of the seed, this new comment could be given an id
      // already in use.
      const seedIds = fixture.comments.map((c) => c.id);
      expect(Number((created.body.data as { iD: string }).iD)).toBeGreaterThan(
        Math.max(...seedIds),
      );
      await Promise.all(both.map((s) => s.close()));
    },
  );

  it('writes the content with its counts, and records the demo users', async () => {
    const handle = openDatabase(tempDir());
    const store = sqliteStore(handle);
    // True means the content was written. The second call finds the database in use and answers
    // false without an error.
    expect(await loadSeed(store.db, fixture, 'secret-pass')).toBe(true);
    expect(await loadSeed(store.db, fixture, 'secret-pass')).toBe(false);
    const count = (table: string) => handle.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    expect(count('users')).toBe(3);
    // Bank and user-written questions are counted together because they share one table; trial
    // questions have their own.
    expect(count('questions')).toBe(fixture.questions.length + fixture.userQuestions.length);
    expect(count('trial_questions')).toBe(2);
    expect(count('comment_votes')).toBe(2);
    // Two news items for three users, two messages, one comment on a user-written question.
    expect(count('notifications')).toBe(2 * 3 + 2 + 1);
    expect(await demoUserIds(store.db)).toEqual([1, 2]);
    await store.close();
  });

  it('leaves the database empty when told to', async () => {
    const t = await startTestServer({ seed: null });
    const answer = await t.call('POST', '/auth/login', {
      body: { email: ADA.email, password: 'x' },
    });
    expect(answer.body.status).toBe(401);
    await t.close();
  });

  it('records every migration once', () => {
    const dataDir = tempDir();
    // The first opening applies the migrations; the second one must find them recorded and add no
    // further rows.
    openDatabase(dataDir).close();
    const db = openDatabase(dataDir);
    const versions = db.prepare('SELECT version FROM schema_migrations').pluck().all();
    expect(versions).toEqual(MIGRATIONS.map((m) => m.version));
    db.close();
  });
});

describe('checking the content', () => {
  // Changes a deep copy, so damage done for one case cannot reach the fixture or the other cases.
  // The table below is built while the tests are being collected, before the first of them runs.
  const broken = (change: (content: SeedContent) => void): SeedContent => {
    const copy = structuredClone(fixture);
    change(copy);
    return copy;
  };

  it.each([
    [
      'a user-written question with a bank question’s id',
      broken((c) => (c.userQuestions[0].id = 101)),
      'duplicate question (bank or user-written) id 101',
    ],
    ['a duplicate user', broken((c) => c.users.push({ ...c.users[0] })), 'duplicate user id 1'],
    [
      'six options',
      broken((c) => c.questions[0].options.push('a', 'b')),
      'question 101 has 6 options',
    ],
    [
      'a correct option out of range',
      broken((c) => (c.questions[1].correct = 5)),
      'question 102 names option 5',
    ],
    [
      'a comment by nobody',
      broken((c) => (c.comments[0].authorId = 77)),
      'comment 1 has unknown author 77',
    ],
  ])('refuses %s', (_name, content, message) => {
    // A text given to `toThrow` needs to match only part of the message, so the table leaves out
    // the "Seed content:" prefix and the ends of some messages.
    expect(() => validateSeed(content)).toThrow(message);
  });
});
