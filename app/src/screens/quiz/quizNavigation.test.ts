/** Where leaving a quiz session goes, over route trees as the app's stacks hold them. */
import type { RouteNode } from '@/platform/navigation';

import type { TestNavigator } from './questionPanel';
import { goHome } from './quizNavigation';

/**
 * Stands in for the app's navigation and records each move in `went`: a plain step back as 'back',
 * a return to a scene as that scene's key. One list therefore shows both where `goHome` went and
 * how often it moved.
 */
function navigatorOver(routes: readonly RouteNode[]) {
  const went: string[] = [];
  const navigator: TestNavigator = {
    openScene: () => undefined,
    goBack: () => void went.push('back'),
    goBackTo: (key) => {
      went.push(key);
      return true;
    },
    routeTree: () => routes,
  };
  return { navigator, went };
}

/**
 * Puts the scenes two levels down, under the drawer and the questions stack, so a home is found
 * only if the search goes into nested states.
 */
const stack = (...names: string[]): RouteNode[] => [
  {
    name: 'drawer',
    state: {
      routes: [{ name: 'questionsroot', state: { routes: names.map((name) => ({ name })) } }],
    },
  },
];

describe('leaving a session', () => {
  it.each([
    [
      'a category session, to its list',
      stack('questions', 'qcategories', 'test'),
      undefined,
      'qcategories',
    ],
    [
      'a set from the builder, to the builder',
      stack('questions', 'sets', 'test', 'overview'),
      'sets',
      'sets',
    ],
    [
      'a review from the hub, to the hub',
      stack('questions', 'test', 'overview'),
      'questions',
      'questions',
    ],
    // A session opened from a notification names no home: one scene back, to the notifications.
    [
      'a session from a notification, one scene back',
      stack('questions', 'notifications', 'test'),
      undefined,
      'back',
    ],
    [
      'a session whose own home is gone, as if it named none',
      stack('questions', 'mock', 'test'),
      'sets',
      'mock',
    ],
  ] as const)('%s', (_name, routes, own, expected) => {
    // 'questions' is not among HOME_SCENES, so the notification row falls through to 'back'
    // although that scene is open, while the hub row reaches it by naming it as its own home.
    const { navigator, went } = navigatorOver(routes);
    goHome(navigator, undefined, own);
    expect(went).toEqual([expected]);
  });
});
