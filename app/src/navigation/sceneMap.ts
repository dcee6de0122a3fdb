/**
 * The scene map as data: every scene key, and which stack holds which keys. The navigators in
 * `Routes` are built from these lists, and the navigation layer uses them to decide where a key
 * opens, so the two cannot disagree.
 */
export type SceneKey =
  | 'start'
  | 'home'
  | 'login'
  | 'signup'
  | 'trial'
  | 'overview'
  | 'labvalues'
  | 'singletest'
  | 'comparisons'
  | 'account'
  | 'information'
  | 'informationmore'
  | 'questions'
  | 'qcategories'
  | 'flags'
  | 'mock'
  | 'notifications'
  | 'notificationsmore'
  | 'test'
  | 'comments'
  | 'studygroup'
  | 'userquestions'
  | 'addquestion'
  | 'addquestion2'
  | 'addquestion3'
  | 'usercategories'
  | 'whatsappgroup'
  | 'progress'
  | 'sets';

/** The root stack's scene that holds the drawer (no bar of its own). */
export const DRAWER_SCENE = 'drawer';

export type StackName = 'root' | 'stack' | 'questionsroot' | 'studygrouproot';
export type DrawerStackName = Exclude<StackName, 'root'>;

/** The signed-out stack, in order; the drawer container follows these. */
export const ROOT_SCENES: readonly SceneKey[] = [
  'start',
  'login',
  'signup',
  'trial',
  'overview',
  'labvalues',
  'singletest',
  'comparisons',
];

export const DRAWER_STACKS: readonly DrawerStackName[] = [
  'stack',
  'questionsroot',
  'studygrouproot',
];

/** What both member stacks hold after their own scenes, so either can open them in place. */
const MEMBER_SCENES: readonly SceneKey[] = [
  'account',
  'progress',
  'notifications',
  'notificationsmore',
  'information',
  'informationmore',
  'overview',
  'test',
  'singletest',
  'comparisons',
  'comments',
  'labvalues',
  'login',
  'signup',
];

export const STACK_SCENES: Record<DrawerStackName, readonly SceneKey[]> = {
  stack: [
    'home',
    'login',
    'signup',
    'account',
    'information',
    'informationmore',
    'trial',
    'overview',
    'labvalues',
    'singletest',
    'comparisons',
  ],
  questionsroot: ['questions', 'qcategories', 'flags', 'mock', 'sets', ...MEMBER_SCENES],
  studygrouproot: [
    'studygroup',
    'userquestions',
    'addquestion',
    'addquestion2',
    'addquestion3',
    'usercategories',
    'whatsappgroup',
    ...MEMBER_SCENES,
  ],
};

export function scenesOf(stack: StackName): readonly SceneKey[] {
  return stack === 'root' ? ROOT_SCENES : STACK_SCENES[stack];
}
