/*
 * Checks both directions between a navigation state and a browser address: pathFromState turns
 * routes into a path, and stateFromPath rebuilds routes from a path. The helpers build states for
 * either tree, adding the drawer levels for a member, and flatten a state to its showing stack so
 * that rows can compare plain scene names. Fixed tables cover addresses that lead back to
 * themselves, scenes that only add a name to the address under them, and paths that fall back to a
 * shorter beginning. Another group is generated from the scene map, so a scene added to a covered
 * stack is tested without a new row.
 */
import { KEY_PAGE_ABOUT, KEY_PAGE_TERMS } from '@/core/layout';

import {
  hasOwnAddress,
  pathFromState,
  stateFromPath,
  type RouteLike,
  type StateLike,
  type Tree,
} from './addresses';
import { DRAWER_SCENE, DRAWER_STACKS, scenesOf, type SceneKey, type StackName } from './sceneMap';

/**
 * Nests three levels: the drawer scene, one stack, then its scenes. No level sets `index`, so
 * pathFromState takes the last route of each as focused, and the order of `routes` decides which
 * scene is on top.
 */
function inDrawer(stack: StackName, routes: RouteLike[]): StateLike {
  return {
    routes: [{ name: DRAWER_SCENE, state: { routes: [{ name: stack, state: { routes } }] } }],
  };
}

/**
 * `stack` is ignored for the signed-out tree, whose scenes sit directly at the top level. Wrapped
 * in the drawer, they would be looked up among the signed-in addresses instead.
 */
function stateOf(tree: Tree, stack: StackName, routes: RouteLike[]): StateLike {
  return tree === 'signedOut' ? { routes } : inDrawer(stack, routes);
}

/** The showing stack's name and routes of a state, outermost first. */
function shown(state: StateLike): { stack: string; routes: RouteLike[] } {
  // Reads the last route and not `index`, which fits the states of stateFromPath because it sets
  // none. A signed-out state has no stack route to take a name from, so 'root' is supplied here.
  const top = state.routes[state.routes.length - 1];
  if (top.name !== DRAWER_SCENE) return { stack: 'root', routes: [...state.routes] };
  const stackRoute = top.state?.routes[0];
  return { stack: stackRoute?.name ?? '', routes: [...(stackRoute?.state?.routes ?? [])] };
}

const names = (state: StateLike) => shown(state).routes.map((route) => route.name);

/** Parameters as the openers pass them. */
const SAMPLE: Partial<Record<SceneKey, object>> = {
  trial: { from: 'trial', title: 'Free Trial' },
  test: { sessionId: 'session-1', from: 'questions', catId: '3' },
  overview: { sessionId: 'session-1', from: 'questions' },
  singletest: { sessionId: 'session-1', current: 2 },
  comparisons: { data: { titlE: 'Fast or slow' } },
  comments: { questionId: '101' },
  notificationsmore: { id: '7' },
  informationmore: { title: 'About This App', contentKey: KEY_PAGE_ABOUT },
  addquestion2: { title: 'A stem', category: '1', topic: '2' },
  addquestion3: { title: 'A stem', category: '1', topic: '2', options: ['a', 'b'], correct: 1 },
};

describe('addresses of the scenes that load by themselves', () => {
  it.each<[Tree, string, string, string[], object | undefined]>([
    ['signedOut', '/', 'root', ['start'], undefined],
    ['signedOut', '/login', 'root', ['start', 'login'], undefined],
    ['signedOut', '/signup', 'root', ['start', 'signup'], undefined],
    ['signedOut', '/lab-values', 'root', ['start', 'labvalues'], undefined],
    ['signedIn', '/questions', 'questionsroot', ['questions'], undefined],
    ['signedIn', '/questions/categories', 'questionsroot', ['questions', 'qcategories'], undefined],
    ['signedIn', '/questions/flagged', 'questionsroot', ['questions', 'flags'], undefined],
    ['signedIn', '/questions/mocks', 'questionsroot', ['questions', 'mock'], undefined],
    ['signedIn', '/questions/sets', 'questionsroot', ['questions', 'sets'], undefined],
    [
      'signedIn',
      '/questions/101/comments',
      'questionsroot',
      ['questions', 'comments'],
      { questionId: '101' },
    ],
    ['signedIn', '/account', 'questionsroot', ['questions', 'account'], undefined],
    ['signedIn', '/notifications', 'questionsroot', ['questions', 'notifications'], undefined],
    [
      'signedIn',
      '/notifications/7',
      'questionsroot',
      ['questions', 'notifications', 'notificationsmore'],
      { id: '7' },
    ],
    ['signedIn', '/information', 'questionsroot', ['questions', 'information'], undefined],
    [
      'signedIn',
      '/information/legal',
      'questionsroot',
      ['questions', 'information', 'informationmore'],
      { title: 'Legal', contentKey: KEY_PAGE_TERMS },
    ],
    ['signedIn', '/lab-values', 'questionsroot', ['questions', 'labvalues'], undefined],
    ['signedIn', '/studygroup', 'studygrouproot', ['studygroup'], undefined],
    [
      'signedIn',
      '/studygroup/practice',
      'studygrouproot',
      ['studygroup', 'usercategories'],
      undefined,
    ],
    [
      'signedIn',
      '/studygroup/my-questions',
      'studygrouproot',
      ['studygroup', 'userquestions'],
      undefined,
    ],
    [
      'signedIn',
      '/studygroup/my-questions/new',
      'studygrouproot',
      ['studygroup', 'userquestions', 'addquestion'],
      undefined,
    ],
    [
      'signedIn',
      '/studygroup/my-questions/5001',
      'studygrouproot',
      ['studygroup', 'userquestions', 'singletest'],
      { from: 'ownquestion', quesId: '5001' },
    ],
    [
      'signedIn',
      '/studygroup/whatsapp-groups',
      'studygrouproot',
      ['studygroup', 'whatsappgroup'],
      undefined,
    ],
  ])('%s %s opens %s %j and is its address again', (tree, path, stack, routes, params) => {
    // For '/questions/101/comments' the pattern 'questions/:id/comments' yields '101', which
    // decodes to { questionId: '101' }, and the stack's first scene 'questions' is put underneath.
    // The last check encodes that id again and must arrive at the same path.
    const state = stateFromPath(path, tree);
    expect(shown(state).stack).toBe(stack);
    expect(names(state)).toEqual(routes);
    // Only the top scene carries what the address held. toEqual counts an absent `params` as
    // undefined, so scenes without parameters pass with the key left out.
    expect(shown(state).routes[routes.length - 1].params).toEqual(params);
    // The scenes under it are rebuilt without parameters.
    expect(
      shown(state)
        .routes.slice(0, -1)
        .every((route) => route.params === undefined),
    ).toBe(true);
    expect(pathFromState(state)).toBe(path);
  });
});

describe('every scene of every stack', () => {
  // The drawer's "stack" is the signed-out stack of the drawer: a visitor never sees the
  // drawer, and a member's drawer never shows it; its scenes are checked on their own below.
  const memberStacks = DRAWER_STACKS.filter((stack) => stack !== 'stack');
  // One row per stack and scene, built while the file loads, as it.each needs its rows before any
  // test runs. A scene listed in several stacks is checked in each of them.
  const cases: [Tree, StackName, SceneKey][] = [
    ...scenesOf('root').map((key): [Tree, StackName, SceneKey] => ['signedOut', 'root', key]),
    ...memberStacks.flatMap((stack) =>
      scenesOf(stack).map((key): [Tree, StackName, SceneKey] => ['signedIn', stack, key]),
    ),
  ];

  it.each(cases)(
    '%s %s "%s" has an address that opens it, or the scene it was opened from',
    (tree, stack, key) => {
      const first = scenesOf(stack)[0];
      const route: RouteLike = { name: key, params: SAMPLE[key] };
      // A stack's first scene stands alone instead of being placed on top of itself. Any other
      // scene gets the first one beneath it, so a scene without its own address has a base to add
      // its name to.
      const routes = key === first ? [route] : [{ name: first }, route];
      const path = pathFromState(stateOf(tree, stack, routes));
      // A scene with neither an address nor a segment word falls back to its key in the path, so a
      // key with a capital letter or an underscore would fail here until it is given a word.
      expect(path).toMatch(/^\/[a-z0-9/-]*$/);

      const reopened = stateFromPath(path, tree);
      const again = pathFromState(reopened);
      // The answer depends on the parameters as well as the scene: 'singletest' has its own
      // address only with from 'ownquestion' and a numeric quesId, so the sample with a sessionId
      // takes the other branch.
      if (hasOwnAddress(tree, route)) {
        expect(names(reopened).at(-1)).toBe(key);
        expect(again).toBe(path);
      } else {
        // The nearest scene that loads by itself: a beginning of the address.
        expect(path.startsWith(again)).toBe(true);
        // Without this check an address that reopened completely would also pass, as a path starts
        // with itself. 'test' over 'questions' gives '/questions/test', which must come back as
        // the shorter '/questions'.
        expect(again).not.toBe(path);
      }
    },
  );

  // Only the path is checked, not what it reopens. These routes sit inside the drawer, so they are
  // looked up in the signed-in list; 'home' is not in that list and contributes its own key,
  // giving '/home'.
  it.each(scenesOf('stack'))('the drawer\'s signed-out stack: "%s" has an address', (key) => {
    const route: RouteLike = { name: key, params: SAMPLE[key] };
    const routes = key === 'home' ? [route] : [{ name: 'home' }, route];
    expect(pathFromState(inDrawer('stack', routes))).toMatch(/^\/[a-z0-9/-]*$/);
  });
});

describe('scenes that live on their opener add their name to the address under them', () => {
  // Each row holds the routes, the path they give and the scenes left after reopening. In the
  // first, 'singletest', 'overview' and 'test' have no address, so the search down the stack stops
  // at 'qcategories' and appends 'test', 'overview' and 'question'. For 'addquestion' the
  // parameters decide: `data` gives 'edit', which does not reopen, while no `data` gives 'new',
  // which does.
  it.each<[Tree, StackName, RouteLike[], string, string[]]>([
    [
      'signedIn',
      'questionsroot',
      [
        { name: 'questions' },
        { name: 'qcategories' },
        { name: 'test', params: SAMPLE.test },
        { name: 'overview', params: SAMPLE.overview },
        { name: 'singletest', params: SAMPLE.singletest },
      ],
      '/questions/categories/test/overview/question',
      ['questions', 'qcategories'],
    ],
    [
      'signedIn',
      'questionsroot',
      [
        { name: 'questions' },
        { name: 'mock' },
        { name: 'test', params: { from: 'mock', mockId: 1 } },
        { name: 'comparisons', params: SAMPLE.comparisons },
      ],
      '/questions/mocks/test/comparison',
      ['questions', 'mock'],
    ],
    [
      'signedIn',
      'studygrouproot',
      [
        { name: 'studygroup' },
        { name: 'userquestions' },
        { name: 'addquestion', params: { data: { iD: '5001' } } },
        { name: 'addquestion2', params: SAMPLE.addquestion2 },
      ],
      '/studygroup/my-questions/edit/step-2',
      ['studygroup', 'userquestions'],
    ],
    [
      'signedIn',
      'studygrouproot',
      [
        { name: 'studygroup' },
        { name: 'userquestions' },
        { name: 'addquestion', params: {} },
        { name: 'addquestion2', params: SAMPLE.addquestion2 },
        { name: 'addquestion3', params: SAMPLE.addquestion3 },
      ],
      '/studygroup/my-questions/new/step-2/step-3',
      ['studygroup', 'userquestions', 'addquestion'],
    ],
    [
      'signedIn',
      'questionsroot',
      [
        { name: 'questions' },
        { name: 'notifications' },
        { name: 'notificationsmore', params: { comment: 'Hello', time: '1700000000', data: {} } },
      ],
      '/notifications/message',
      ['questions', 'notifications'],
    ],
    [
      'signedOut',
      'root',
      [
        { name: 'start' },
        { name: 'trial', params: SAMPLE.trial },
        { name: 'overview', params: SAMPLE.overview },
      ],
      '/trial/overview',
      ['start'],
    ],
  ])('%s %s %#: %s, reopened as %j', (tree, stack, routes, path, nearest) => {
    expect(pathFromState(stateOf(tree, stack, routes))).toBe(path);
    // Reopening tries the longest beginning first. '/studygroup/my-questions/edit/step-2' matches
    // nothing whole; its first three segments fit the ':id' pattern, but 'edit' is not a number
    // and is refused, so the first two win and show 'userquestions'.
    expect(names(stateFromPath(path, tree))).toEqual(nearest);
  });

  it('a scene that loads by itself keeps its own address wherever it was opened', () => {
    // The id is a number here and text elsewhere; both must give the same address, because
    // parameters may hold either.
    const routes: RouteLike[] = [
      { name: 'questions' },
      { name: 'qcategories' },
      { name: 'test', params: SAMPLE.test },
      { name: 'comments', params: { questionId: 101 } },
    ];
    // The search starts at the top route and stops at the first with an address, so 'qcategories'
    // and 'test' below it leave no trace in the path.
    expect(pathFromState(inDrawer('questionsroot', routes))).toBe('/questions/101/comments');
    // The stack it was opened in leaves no trace either: this address belongs to 'questionsroot',
    // so reopening it would show the comments there and not in the study group.
    expect(pathFromState(inDrawer('studygrouproot', [{ name: 'studygroup' }, routes[3]]))).toBe(
      '/questions/101/comments',
    );
  });

  it('only the focused part of each navigator counts, and a stack not built yet is its first scene', () => {
    const categories = inDrawer('questionsroot', [{ name: 'questions' }, { name: 'qcategories' }]);
    const stackRoute = categories.routes[0].state?.routes[0];
    // Every level has an unfocused route after its focused one: 'qcategories' lies beyond index 0
    // of its stack, and 'studygrouproot' beyond index 0 of the drawer. Code that took the last
    // route regardless of `index` would give '/studygroup' instead of '/questions'.
    const behind: StateLike = {
      routes: [
        {
          name: DRAWER_SCENE,
          state: {
            index: 0,
            routes: [
              {
                name: 'questionsroot',
                state: { index: 0, routes: stackRoute?.state?.routes ?? [] },
              },
              { name: 'studygrouproot' },
            ],
          },
        },
      ],
    };
    expect(pathFromState(behind)).toBe('/questions');
    // The same drawer routes with the second focused. That stack has no state yet, so its first
    // scene is assumed.
    expect(
      pathFromState({
        routes: [
          { name: DRAWER_SCENE, state: { index: 1, routes: behind.routes[0].state?.routes ?? [] } },
        ],
      }),
    ).toBe('/studygroup');
    // With no drawer state at all, the stack defaults to 'questionsroot' and then to its first
    // scene.
    expect(pathFromState({ routes: [{ name: DRAWER_SCENE }] })).toBe('/questions');
  });
});

describe('addresses that open something else', () => {
  // Some rows guard particular steps: 'constructor' would be found by a lookup on a plain object
  // but not in a Map; '/%E0%A4%A' makes decodeURIComponent throw, which counts as no segments;
  // '//login//' has its empty segments dropped.
  it.each<[Tree, string, string[]]>([
    // A visitor is sent to the start scene; a member to the hub.
    ['signedOut', '/questions/categories', ['start']],
    ['signedOut', '/account', ['start']],
    ['signedOut', '/studygroup/my-questions/5001', ['start']],
    ['signedIn', '/', ['questions']],
    ['signedIn', '/login', ['questions']],
    ['signedIn', '/signup', ['questions']],
    ['signedIn', '/trial', ['questions']],
    // What an address names beyond the known part is dropped.
    ['signedIn', '/questions/categories/anything/else', ['questions', 'qcategories']],
    ['signedIn', '/questions/categories?from=mail#top', ['questions', 'qcategories']],
    ['signedIn', '/notifications/twelve', ['questions', 'notifications']],
    ['signedIn', '/notifications/12a', ['questions', 'notifications']],
    ['signedIn', '/information/nothing', ['questions', 'information']],
    ['signedIn', '/information/constructor', ['questions', 'information']],
    ['signedIn', '/questions/abc/comments', ['questions']],
    ['signedIn', '/studygroup/my-questions/edit', ['studygroup', 'userquestions']],
    ['signedIn', '/%E0%A4%A', ['questions']],
    ['signedIn', '/nowhere', ['questions']],
    // The visitor's taster lives in memory, as every quiz session does.
    ['signedOut', '/trial', ['start']],
    ['signedOut', '/trial/overview/question', ['start']],
    ['signedOut', '//login//', ['start', 'login']],
  ])('%s %s opens %j', (tree, path, routes) => {
    expect(names(stateFromPath(path, tree))).toEqual(routes);
  });

  // 'x/y' fails the digits test, so it is not written into the path at all, and the scene adds its
  // key to '/questions' like one that lives on its opener.
  it('an id that is not a whole number gives a scene no address of its own', () => {
    const routes: RouteLike[] = [
      { name: 'questions' },
      { name: 'comments', params: { questionId: 'x/y' } },
    ];
    expect(pathFromState(inDrawer('questionsroot', routes))).toBe('/questions/comments');
  });
});
