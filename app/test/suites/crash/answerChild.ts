/**
 * One life of the app in the crash suite, run as its own process (see crashRunner.ts) with the
 * app's real modules on a real SQLite file and the real local server:
 *
 * 1. start: open the offline database and read it as the app does at start-up (a failure
 *    here is an unclean start: exit code 3);
 * 2. prime: when the category is not cached yet, open it online (entries created, set cached);
 * 3. offline: open the category without a connection and answer a few open questions, each
 *    answer journalled as given right after its save resolved;
 * 4. sync: open the category online again, which uploads what was kept offline.
 *
 * The parent may kill it anywhere; `QUILLORA_CRASH_PAUSE` stops it at one chosen probe so that
 * the kill lands exactly there.
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { onCreateRecord, onGetRecords } from '@/api/actions';
import { createRestClient, setCredentialsSource } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import type { QuizEntry, QuizRecord } from '@/api/models';
import { config } from '@/core/config';
import { sameId } from '@/core/ids';
import { createScreenContext } from '@/core/screenContext';
import { generateRecordData } from '@/data/entryBodies';
import { allCards } from '@/data/reviews';
import { clearDialogs, pendingDialogs, setDialogHostMode } from '@/platform/dialogs';
import { TestController, type TestNavigator } from '@/screens/quiz/testController';
import { createTestSession } from '@/screens/quiz/testSession';
import { cacheKeys } from '@/storage/cacheKeys';
import { createOfflineDatabase, type OfflineDatabase } from '@/storage/offlineDatabase';
import { OFFLINE_DATABASE_NAME } from '@/storage/offlineSchema';
import { openDatabase } from '@/storage/sqlite.node';

import { openJournal, type Journal } from './journal';
import { emit, probe, probedOpen, probeRequests, setPauseTarget, setPhase } from './probes';
import { CHILD_ENV, randomInt, seededRandom, type KillTarget, type StateReport } from './protocol';
import { signedInStore, type Login } from '../../startTestServer';

function setting(name: string): string {
  // A Node process reading its own settings: nothing here is inlined by a bundler.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (value === undefined || value === '') throw new Error(`${name} is not set`);
  return value;
}

const env = {
  directory: setting(CHILD_ENV.sqliteDir),
  server: setting(CHILD_ENV.server),
  login: {
    uid: setting(CHILD_ENV.uid),
    token: setting(CHILD_ENV.token),
    email: setting(CHILD_ENV.email),
  } satisfies Login,
  category: setting(CHILD_ENV.category),
  journal: setting(CHILD_ENV.journal),
  life: Number(setting(CHILD_ENV.life)),
  answers: Number(setting(CHILD_ENV.answers)),
  random: seededRandom(Number(setting(CHILD_ENV.random))),
  pause: process.env[CHILD_ENV.pause],
  hold: process.env[CHILD_ENV.hold] === '1',
};

const keys = {
  entries: cacheKeys.offlineQuizEntries('questions', env.category),
  record: cacheKeys.offlineQuizRecord('questions', env.category),
  questions: cacheKeys.questions(env.category),
};

// The child shows no scenes: navigation goes nowhere.
const navigator: TestNavigator = {
  openScene: () => undefined,
  goBack: () => undefined,
  goBackTo: () => true,
  routeTree: () => [],
};

/** What the app finds in its database, read through the app's own calls. */
async function stateReport(db: OfflineDatabase, hotJournal: boolean): Promise<StateReport> {
  const raw = await openDatabase(OFFLINE_DATABASE_NAME);
  try {
    const check = await raw.first<{ integrity_check: string }>('PRAGMA integrity_check');
    const entries = await db.readFromBlob<QuizEntry[]>(keys.entries);
    return {
      integrity: check?.integrity_check ?? 'no answer',
      hotJournal,
      offlineEntries: Array.isArray(entries)
        ? entries.map((entry) => ({
            q_iD: String(entry.q_iD),
            myoptioN:
              entry.myoptioN === undefined || entry.myoptioN === null
                ? null
                : String(entry.myoptioN),
          }))
        : null,
      offlineRecord: await db.checkFromBlob(keys.record),
      cached: await db.checkFromBlob(keys.questions),
      reviewQueue: (await allCards(db, env.login.uid)).map((card) => card.questionId),
    };
  } finally {
    await raw.close();
  }
}

function waitForGo(): Promise<void> {
  return new Promise((resolve) => {
    const lines = readline.createInterface({ input: process.stdin });
    let going = false;
    lines.on('line', (line) => {
      if (line.trim() !== 'go') return;
      going = true;
      lines.close();
      resolve();
    });
    // The parent is gone: nobody will check or kill this life.
    lines.on('close', () => {
      if (!going) process.exit(5);
    });
  });
}

/** The category's record as the categories screen has it: read online, created when missing. */
async function onlineRecord(store: ReturnType<typeof signedInStore>): Promise<QuizRecord[]> {
  const uid = env.login.uid;
  let records = (await store.dispatch(onGetRecords(uid))) ?? [];
  if (!records.some((record) => sameId(record.cat_iD, env.category))) {
    await store.dispatch(
      onCreateRecord(generateRecordData({ uid, testtable: 'tt1' }, env.category)),
    );
    records = (await store.dispatch(onGetRecords(uid))) ?? [];
  }
  return records;
}

/** Opens the category online: the sync of what was kept offline, then the online load. */
async function openOnline(db: OfflineDatabase): Promise<void> {
  const store = signedInStore(env.login);
  const records = await onlineRecord(store);
  await db.replaceInBlob([{ key: cacheKeys.records(), value: records }]);
  const record = records.find((each) => sameId(each.cat_iD, env.category));
  const ctx = createScreenContext(store, undefined, db);
  const session = createTestSession({
    mode: 'questions',
    catId: env.category,
    catRecord: record ? { ...record } : undefined,
  });
  const controller = new TestController(ctx, session, { navigator });
  await controller.onSwitch();
  await controller.idle();
  controller.close();
  ctx.close();
}

/** Opens the category from the cache and answers up to `count` open questions. */
async function answerOffline(db: OfflineDatabase, journal: Journal, count: number): Promise<void> {
  const store = signedInStore(env.login, { connected: false });
  const records = await db.readFromBlob<QuizRecord[]>(cacheKeys.records());
  const record = records?.find((each) => sameId(each.cat_iD, env.category));
  const ctx = createScreenContext(store, undefined, db);
  const session = createTestSession({
    mode: 'questions',
    catId: env.category,
    offline: true,
    catRecord: record ? { ...record } : undefined,
  });
  const controller = new TestController(ctx, session, { navigator });
  await controller.onSwitch();
  for (let given = 0; given < count && session.loaded; given++) {
    const open = session.questions
      .map((_, position) => position)
      .filter(
        (position) => session.answers[position] === null || session.answers[position] === undefined,
      );
    if (open.length === 0) break;
    const position = open[randomInt(env.random, open.length)];
    const question = session.questions[position];
    const option = 1 + randomInt(env.random, 4);
    await controller.handlePageChange(position);
    controller.onAnswerClick(option - 1);
    const q = String(question.iD);
    journal.append({ t: 'intent', life: env.life, q, option });
    await probe('save', q);
    await controller.handleSubmitAnswer();
    if (pendingDialogs().length > 0 || session.answers[position] !== option) {
      emit('save-failed', q);
      clearDialogs();
      break;
    }
    const wrong = String(option) !== String(question.correcT);
    journal.append({ t: 'given', life: env.life, q, option, wrong });
    await probe('given', q);
  }
  clearDialogs();
  await controller.idle();
  controller.close();
  ctx.close();
}

async function main(): Promise<void> {
  if (env.pause) setPauseTarget(JSON.parse(env.pause) as KillTarget);
  setDialogHostMode(true);
  const client = createRestClient(env.server + config.apiBasePath);
  probeRequests(client);
  setEndpointClient(client);
  setCredentialsSource(() => ({ uid: env.login.uid, token: env.login.token }));

  const journalFile = path.join(env.directory, OFFLINE_DATABASE_NAME + '-journal');
  const hotJournal = fs.existsSync(journalFile) && fs.statSync(journalFile).size > 0;
  const db = createOfflineDatabase({ open: probedOpen(openDatabase) });
  let start: StateReport;
  try {
    await db.open();
    start = await stateReport(db, hotJournal);
    if (start.integrity !== 'ok') throw new Error(`integrity check: ${start.integrity}`);
  } catch (error) {
    emit('failed', 'start', String(error instanceof Error ? error.stack : error));
    process.exit(3);
  }
  if (env.hold) {
    emit('hold', undefined, start);
    await waitForGo();
  }

  const journal = openJournal(env.journal);
  if (!start.cached) {
    setPhase('prime');
    await openOnline(db);
  }
  setPhase('offline');
  await answerOffline(db, journal, env.answers);
  setPhase('sync');
  await openOnline(db);
  setPhase('done');
  emit('state', undefined, await stateReport(db, false));
  journal.close();
  await db.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    emit('failed', 'life', String(error instanceof Error ? error.stack : error));
    process.exit(4);
  },
);
