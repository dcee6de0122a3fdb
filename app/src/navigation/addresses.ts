/**
 * The browser's address of every scene, and the scenes an address opens.
 *
 * A scene that can load what it shows from nothing but an id (or from nothing at all) has an
 * address of its own: "/questions/categories", "/notifications/12", "/questions/101/comments".
 * A scene that lives on what its opener handed over in memory (a quiz session, a wizard's
 * earlier steps, a message's text) has no address of its own: its name is added to the address
 * of the scene under it ("/questions/categories/test/overview"). Opening such an address again
 * (a reload, or an entry of the browser's history the app no longer holds) drops those names
 * and shows the scene under them, which can load by itself; the same goes for any part of an
 * address that names nothing: the longest known beginning is shown.
 *
 * The signed-out tree knows only the signed-out scenes and the signed-in tree only the drawer's,
 * so an address that needs a login opens the start scene for a visitor, and a signed-out address
 * ("/login") opens the Question Bank hub for a member.
 */
import type { InitialState } from '@react-navigation/native';

import {
  KEY_PAGE_ABOUT,
  KEY_PAGE_CONTACT,
  KEY_PAGE_DISCLAIMER,
  KEY_PAGE_TERMS,
} from '@/core/layout';
import { INFORMATION_PAGES } from '@/screens/content/InformationController';

import {
  DRAWER_SCENE,
  STACK_SCENES,
  type DrawerStackName,
  type SceneKey,
  type StackName,
} from './sceneMap';

type Params = Readonly<Record<string, unknown>>;

/** A route as the navigation state holds it (a full state or a partial one). */
export interface RouteLike {
  readonly name: string;
  readonly key?: string;
  readonly params?: object;
  readonly state?: StateLike;
}

export interface StateLike {
  readonly index?: number;
  readonly routes: readonly RouteLike[];
}

/** Which of the two scene maps is showing: the signed-out stack, or the drawer. */
export type Tree = 'signedIn' | 'signedOut';

interface Address {
  key: SceneKey;
  /** The address without its leading slash; ":id" stands for the segment that holds the id. */
  path: string;
  /** The stack the scene is rebuilt in. */
  stack: StackName;
  /** The scene shown under it when rebuilt; its stack's first scene when absent. */
  under?: SceneKey;
  /**
   * The value of ":id" read from a route's parameters; `null` for an address without an id;
   * `undefined` when the route's parameters cannot be rebuilt from an address.
   */
  encode: (params: Params) => string | null | undefined;
  /** The route's parameters rebuilt from the value of ":id"; `false` when it names nothing. */
  decode: (id: string | null) => object | undefined | false;
}

/** Server ids in addresses are whole numbers (as the server sends them, as text or number). */
const ID = /^\d+$/;

function idText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && ID.test(text) ? text : undefined;
}

/** An address without an id, for a scene that needs no parameters. */
function plain(key: SceneKey, path: string, stack: StackName, under?: SceneKey): Address {
  return { key, path, stack, under, encode: () => null, decode: () => undefined };
}

/** An address whose ":id" is the route's parameter `name`. */
function byId(
  key: SceneKey,
  path: string,
  stack: StackName,
  name: string,
  under?: SceneKey,
): Address {
  return {
    key,
    path,
    stack,
    under,
    encode: (params) => idText(params[name]),
    decode: (id) => (id !== null && ID.test(id) ? { [name]: id } : false),
  };
}

/** The information pages by the word that names them in an address. */
const PAGE_WORDS: ReadonlyMap<string, string> = new Map([
  ['about', KEY_PAGE_ABOUT],
  ['disclaimer', KEY_PAGE_DISCLAIMER],
  ['legal', KEY_PAGE_TERMS],
  ['contact', KEY_PAGE_CONTACT],
]);

function informationPage(): Address {
  return {
    key: 'informationmore',
    path: 'information/:id',
    stack: 'questionsroot',
    under: 'information',
    encode: (params) =>
      [...PAGE_WORDS].find(([, contentKey]) => contentKey === params.contentKey)?.[0],
    decode: (word) => {
      const contentKey = word === null ? undefined : PAGE_WORDS.get(word);
      const page = INFORMATION_PAGES.find((each) => each.contentKey === contentKey);
      return page ? { title: page.title, contentKey: page.contentKey } : false;
    },
  };
}

/** The quiz runner's mode for one of the member's own questions. */
const OWN_QUESTION_MODE = 'ownquestion';

const SIGNED_OUT: readonly Address[] = [
  plain('start', '', 'root'),
  plain('login', 'login', 'root'),
  plain('signup', 'signup', 'root'),
  plain('labvalues', 'lab-values', 'root'),
];

const SIGNED_IN: readonly Address[] = [
  plain('questions', 'questions', 'questionsroot'),
  plain('qcategories', 'questions/categories', 'questionsroot'),
  plain('flags', 'questions/flagged', 'questionsroot'),
  plain('mock', 'questions/mocks', 'questionsroot'),
  plain('sets', 'questions/sets', 'questionsroot'),
  byId('comments', 'questions/:id/comments', 'questionsroot', 'questionId'),
  plain('account', 'account', 'questionsroot'),
  plain('progress', 'progress', 'questionsroot'),
  plain('notifications', 'notifications', 'questionsroot'),
  byId('notificationsmore', 'notifications/:id', 'questionsroot', 'id', 'notifications'),
  plain('information', 'information', 'questionsroot'),
  informationPage(),
  plain('labvalues', 'lab-values', 'questionsroot'),
  plain('studygroup', 'studygroup', 'studygrouproot'),
  plain('usercategories', 'studygroup/practice', 'studygrouproot'),
  plain('userquestions', 'studygroup/my-questions', 'studygrouproot'),
  {
    // A new question starts from an empty first step; editing one needs the question itself.
    key: 'addquestion',
    path: 'studygroup/my-questions/new',
    stack: 'studygrouproot',
    under: 'userquestions',
    encode: (params) => (params.data === undefined ? null : undefined),
    decode: () => undefined,
  },
  {
    // One of the member's own questions loads by its id.
    key: 'singletest',
    path: 'studygroup/my-questions/:id',
    stack: 'studygrouproot',
    under: 'userquestions',
    encode: (params) => (params.from === OWN_QUESTION_MODE ? idText(params.quesId) : undefined),
    decode: (id) => (id !== null && ID.test(id) ? { from: OWN_QUESTION_MODE, quesId: id } : false),
  },
  plain('whatsappgroup', 'studygroup/whatsapp-groups', 'studygrouproot'),
];

const ADDRESSES: Readonly<Record<Tree, readonly Address[]>> = {
  signedOut: SIGNED_OUT,
  signedIn: SIGNED_IN,
};

/** The name a scene without an address of its own adds to the address under it. */
const SEGMENTS: Partial<Record<SceneKey, string>> = {
  // The visitor's taster is a quiz session too: a restart begins at the start scene again.
  trial: 'trial',
  test: 'test',
  overview: 'overview',
  singletest: 'question',
  comparisons: 'comparison',
  notificationsmore: 'message',
  addquestion: 'edit',
  addquestion2: 'step-2',
  addquestion3: 'step-3',
};

function segmentOf(key: string): string {
  return SEGMENTS[key as SceneKey] ?? key;
}

function firstScene(stack: StackName): SceneKey {
  return stack === 'root' ? 'start' : STACK_SCENES[stack][0];
}

function paramsOf(route: RouteLike): Params {
  return (route.params ?? {}) as Params;
}

/** The address of a route on its own, or undefined when it has none (it lives on its opener). */
function ownAddress(tree: Tree, route: RouteLike): string | undefined {
  for (const address of ADDRESSES[tree]) {
    if (address.key !== route.name) continue;
    const id = address.encode(paramsOf(route));
    if (id === undefined) continue;
    return id === null ? address.path : address.path.replace(':id', encodeURIComponent(id));
  }
  return undefined;
}

function focusedRoute(state: StateLike | undefined): RouteLike | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The routes of the stack that is showing, up to its focused one, and which tree holds them. */
function showingRoutes(state: StateLike): { tree: Tree; routes: readonly RouteLike[] } {
  const index = state.index ?? state.routes.length - 1;
  const top = state.routes[index];
  if (top?.name !== DRAWER_SCENE) {
    return { tree: 'signedOut', routes: state.routes.slice(0, index + 1) };
  }
  const stackRoute = focusedRoute(top.state);
  const stack = (stackRoute?.name ?? 'questionsroot') as DrawerStackName;
  const stackState = stackRoute?.state;
  if (!stackState || stackState.routes.length === 0) {
    return { tree: 'signedIn', routes: [{ name: firstScene(stack) }] };
  }
  const stackIndex = stackState.index ?? stackState.routes.length - 1;
  return { tree: 'signedIn', routes: stackState.routes.slice(0, stackIndex + 1) };
}

/**
 * The address of a navigation state: the address of the topmost route of the showing stack
 * that has one, followed by the names of the routes above it.
 */
export function pathFromState(state: StateLike): string {
  const { tree, routes } = showingRoutes(state);
  let base = '';
  let from = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    const own = ownAddress(tree, routes[i]);
    if (own !== undefined) {
      base = own;
      from = i + 1;
      break;
    }
  }
  const parts = [base, ...routes.slice(from).map((route) => segmentOf(route.name))];
  return '/' + parts.filter((part) => part !== '').join('/');
}

function segmentsOf(path: string): string[] | undefined {
  const bare = path.split(/[?#]/)[0] ?? '';
  try {
    return bare
      .split('/')
      .filter((part) => part !== '')
      .map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
}

/** The value of ":id" when the address's pattern matches these segments (null: no id). */
function matchPattern(pattern: string, segments: readonly string[]): string | null | undefined {
  const parts = pattern === '' ? [] : pattern.split('/');
  if (parts.length !== segments.length) return undefined;
  let id: string | null = null;
  for (let i = 0; i < parts.length; i++) {
    if (parts[i] === ':id') id = segments[i];
    else if (parts[i] !== segments[i]) return undefined;
  }
  return id;
}

interface Found {
  address: Address;
  params: object | undefined;
}

function findAddress(tree: Tree, segments: readonly string[]): Found | undefined {
  for (let length = segments.length; length >= 0; length--) {
    const head = segments.slice(0, length);
    for (const address of ADDRESSES[tree]) {
      const id = matchPattern(address.path, head);
      if (id === undefined) continue;
      const params = address.decode(id);
      if (params !== false) return { address, params };
    }
  }
  return undefined;
}

function addressOf(tree: Tree, key: SceneKey): Address | undefined {
  return ADDRESSES[tree].find((address) => address.key === key && address.encode({}) === null);
}

/** The routes of a rebuilt stack: the scenes under the found one, then the found one. */
function stackRoutes(tree: Tree, found: Found): RouteLike[] {
  const routes: RouteLike[] = [{ name: found.address.key, params: found.params }];
  let under = found.address.under;
  while (under !== undefined) {
    routes.unshift({ name: under });
    under = addressOf(tree, under)?.under;
  }
  const first = firstScene(found.address.stack);
  if (routes[0].name !== first) routes.unshift({ name: first });
  return routes.map((route) => (route.params === undefined ? { name: route.name } : route));
}

const HUB: Found = { address: SIGNED_IN[0], params: undefined };
const START: Found = { address: SIGNED_OUT[0], params: undefined };

/** The state an address opens in the tree that is showing. */
export function stateFromPath(path: string, tree: Tree): InitialState {
  const segments = segmentsOf(path) ?? [];
  const found = findAddress(tree, segments) ?? (tree === 'signedIn' ? HUB : START);
  const routes = stackRoutes(tree, found) as InitialState['routes'];
  if (tree === 'signedOut') return { routes };
  return {
    routes: [
      { name: DRAWER_SCENE, state: { routes: [{ name: found.address.stack, state: { routes } }] } },
    ],
  };
}

/** The scene keys that have an address of their own in a tree (with suitable parameters). */
export function addressedScenes(tree: Tree): readonly SceneKey[] {
  return ADDRESSES[tree].map((address) => address.key);
}

/** Whether a route can be rebuilt from its address (it does not live on its opener). */
export function hasOwnAddress(tree: Tree, route: RouteLike): boolean {
  return ownAddress(tree, route) !== undefined;
}
