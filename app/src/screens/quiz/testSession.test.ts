/*
 * Pins down how a test session is built, found again from navigation parameters, judged and left.
 * The pure helpers come first, with small tables of inputs and results. The session tests then
 * follow one object from its opener's parameters, through a registry keyed by id, to the callbacks
 * that tell the opener about progress. The last group loads its own copy of the modules, because
 * open sessions are shared state that decides whether the app may reload.
 */
import {
  buildComparisonIndex,
  createTestSession,
  positionStatus,
  reportSessionProgress,
  requestOpenerRefresh,
  openSessionParams,
  sessionForParams,
  sessionStatusList,
  toAnswer,
  type QuizMode,
} from './testSession';

describe('the comparison index', () => {
  it('files each comparison under every child category it names; a later one of the same id wins', () => {
    const index = buildComparisonIndex([
      {
        id: '1',
        comp_cat: '2, 3',
        comp_title: 'Old',
        comp_content_api: '<p>a</p>',
        ...{ extra: 'x' },
      },
      { id: 2, comp_cat: '3', comp_title: 'Other' },
      { id: '1', comp_cat: '3', comp_title: 'New' },
    ]);
    // The text '2, 3' is split and trimmed into two keys. The later entry with id '1' names
    // category 3 alone, so it replaces the title there while category 2 keeps 'Old'.
    expect(Object.keys(index)).toEqual(['2', '3']);
    expect(index['2']['1'].comp_title).toBe('Old');
    expect(Object.values(index['3']).map((c) => c.comp_title)).toEqual(['New', 'Other']);
    expect(index['2']['1']).not.toHaveProperty('extra');
  });
});

describe('answers and statuses', () => {
  // Null and undefined both count as unanswered, 3, while -1 has a status of its own, 2. Otherwise
  // the numbers are compared across types: 2 against '2' gives 1, and 3 against 2 gives 0.
  it.each([
    [null, '2', 3],
    [undefined, '2', 3],
    [-1, '2', 2],
    [2, '2', 1],
    [3, 2, 0],
  ] as const)('answer %p with correct %p gives %p', (answer, correct, status) => {
    expect(positionStatus(answer, correct)).toBe(status);
  });

  it.each([
    ['3', 3],
    [2, 2],
    [null, null],
    ['', null],
    ['x', null],
  ])('reads the entry option %p as %p', (value, answer) => {
    expect(toAnswer(value)).toBe(answer);
  });

  it('lists the statuses of the questions, or of the entries without questions', () => {
    const session = createTestSession({ mode: 'mock' });
    session.quiz = [
      { q_iD: 1, correcT: '1' },
      { q_iD: 2, correcT: '4' },
    ];
    // No questions are filed here, so the entries supply the correct options: 1 against '1' gives
    // 1, 2 against '4' gives 0.
    session.answers = [1, 2];
    expect(sessionStatusList(session)).toEqual([{ status: 1 }, { status: 0 }]);
  });
});

describe('sessionForParams', () => {
  it('gives the registered session for its id', () => {
    const session = createTestSession({ mode: 'questions', catId: '1' });
    // Identity matters, not equality: answers and flags are changed in place on the session, so a
    // copy would lose them.
    expect(sessionForParams({ sessionId: session.id, from: 'questions' })).toBe(session);
  });

  it('builds one from the parameters of an opener that registered none', () => {
    const session = sessionForParams({
      sessionId: 'gone',
      from: 'studygroup',
      catId: 4,
      title: 'Respiratory',
    });
    expect(session).toMatchObject({ mode: 'studygroup', catId: 4, title: 'Respiratory' });
    expect(sessionForParams({ from: 'trial', title: 'Free Trial' }).mode).toBe('trial');
  });

  it("registers an opener's session: the hooks stay with it, the parameters hold no function", () => {
    const onUpdateProgress = jest.fn();
    const params = openSessionParams(
      { from: 'studygroup', catId: 4, title: 'Respiratory' },
      { onUpdateProgress },
    );
    expect(Object.values(params).filter((value) => typeof value === 'function')).toEqual([]);
    const session = sessionForParams(params);
    expect(session).toMatchObject({ id: params.sessionId, mode: 'studygroup', catId: 4 });
    // The hook is reached through the registered session, which the parameters name only by id.
    session.onUpdateProgress?.();
    expect(onUpdateProgress).toHaveBeenCalled();
  });

  it('carries a mock’s number and record, and leaves a category record to the question bank', () => {
    const mockRecord = { iD: '9', cat_iD: '0', duratioN: '01:00:00' };
    const mock = sessionForParams({ from: 'mock', mockId: 3, mockRecord, completed: false });
    expect(mock).toMatchObject({ mode: 'mock', mockId: 3, completed: false });
    expect(mock.mockRecord).toBe(mockRecord);
    const record = { iD: '4', cat_iD: '1' };
    // The record must be the same object, since keepPosition writes last_q_iD into it as the user
    // pages.
    expect(sessionForParams({ from: 'questions', catId: 1, catRecord: record }).catRecord).toBe(
      record,
    );
    // A study-group category of the same id must not move the bank category's position.
    expect(
      sessionForParams({ from: 'studygroup', catId: 1, catRecord: record }).catRecord,
    ).toBeUndefined();
  });
});

describe('leaving a session', () => {
  it('tells the opener once, after what must be saved first', async () => {
    const calls: string[] = [];
    const session = createTestSession({
      mode: 'mock',
      onUpdateProgress: () => calls.push('opener'),
    });
    session.beforeLeave = () =>
      new Promise<void>((resolve) => {
        calls.push('saving');
        setTimeout(() => {
          calls.push('saved');
          resolve();
        }, 5);
      });
    // Two calls in a row stand for onPop followed by close, which both report. The second arrives
    // while the save is still pending and must neither save again nor tell the opener twice.
    reportSessionProgress(session);
    reportSessionProgress(session);
    expect(calls).toEqual(['saving']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['saving', 'saved', 'opener']);

    const refresh = jest.fn();
    const flagged = createTestSession({ mode: 'questions', onRefresh: refresh });
    requestOpenerRefresh(flagged);
    requestOpenerRefresh(flagged);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('a reload of the app (a new build taking over)', () => {
  // Fresh registries: sessions that other tests leave open must not count here.
  let sessions: typeof import('./testSession');
  let guard: typeof import('@/core/reloadGuard');
  beforeEach(() => {
    // Both modules are required inside one isolated registry, so the sessions created here
    // register with the same guard the test asks.
    jest.isolateModules(() => {
      sessions = jest.requireActual('./testSession');
      guard = jest.requireActual('@/core/reloadGuard');
    });
  });

  // An undefined completed counts as still running for a mock, as in the controller's
  // isMockInProgress; other modes never hold the reload back.
  it.each<[QuizMode, boolean | undefined, boolean]>([
    ['mock', undefined, false],
    ['mock', false, false],
    ['mock', true, true],
    ['questions', undefined, true],
    ['trial', undefined, true],
  ])('waits while a %s session (completed: %s) is open: may reload %s', (mode, completed, may) => {
    const session = sessions.createTestSession({ mode, completed });
    expect(guard.canReloadNow()).toBe(may);
    sessions.releaseTestSession(session.id);
    expect(guard.canReloadNow()).toBe(true);
  });

  it('is told when a mock ends and when its session closes', async () => {
    const heard = jest.fn();
    guard.subscribeReloadGuard(heard);
    const mock = sessions.createTestSession({ mode: 'mock' });
    // Listeners are told asynchronously, so a microtask has to pass before the calls are counted.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);

    mock.completed = true;
    sessions.notifyTestSession(mock);
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(guard.canReloadNow()).toBe(true);

    // Put back in progress without a notification, so the third call comes from the release.
    mock.completed = false;
    sessions.releaseTestSession(mock.id);
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(guard.canReloadNow()).toBe(true);
  });
});
