/**
 * Title and back control of every scene, by the stack that shows it. Routes turns these into
 * navigator options; keeping them as data lets tests read the table without a renderer.
 */
import type { SceneKey, StackName } from './sceneMap';

/**
 * - `cross` / `arrow`: an icon that pops the scene;
 * - `cancel`: the text "Cancel" on the left that pops the scene;
 * - `default`: the navigation library's own back button;
 * - `menu`: the drawer's menu icon (first scene of a drawer stack);
 * - `none`: no bar at all.
 */
export type BackControl = 'cross' | 'arrow' | 'cancel' | 'default' | 'menu' | 'none';

export interface SceneLook {
  /** The bar's title; undefined when the screen sets it (or from its `title` parameter). */
  title?: string;
  back: BackControl;
  /** A plus icon on the right that opens "addquestion". */
  addButton?: boolean;
}

const inDrawerStacks = (stack: StackName) =>
  stack === 'questionsroot' || stack === 'studygrouproot';

export function sceneLook(key: SceneKey, stack: StackName): SceneLook {
  switch (key) {
    case 'start':
    case 'home':
      return { back: 'none' };
    case 'login':
      return { title: 'Login', back: inDrawerStacks(stack) ? 'arrow' : 'cross' };
    case 'signup':
      return { title: inDrawerStacks(stack) ? 'Sign Up' : 'Signup', back: 'cross' };
    case 'trial':
      return { title: 'Free Trial', back: 'default' };
    case 'overview':
      return { title: '', back: 'default' };
    case 'labvalues':
      return { title: 'Lab Values', back: 'cross' };
    case 'singletest':
    case 'comparisons':
    case 'test':
      return { title: '', back: 'arrow' };
    case 'account':
      return { title: 'Account', back: 'cross' };
    case 'information':
      return { title: 'Information', back: 'cross' };
    case 'informationmore':
    case 'notificationsmore':
      return { back: 'arrow' };
    case 'questions':
      return { title: 'Question Bank', back: 'menu' };
    case 'qcategories':
      return { title: 'Practice by Categories', back: 'arrow' };
    case 'flags':
      return { title: 'Flagged Questions', back: 'arrow' };
    case 'mock':
      return { title: 'Mock', back: 'arrow' };
    case 'sets':
      return { title: 'Create a set', back: 'arrow' };
    case 'notifications':
      return { title: 'Notifications', back: 'cross' };
    case 'progress':
      return { title: 'Progress', back: 'cross' };
    case 'comments':
      return { title: 'Comments', back: 'arrow' };
    case 'studygroup':
      return { title: 'Study Group', back: 'menu' };
    case 'userquestions':
      return { title: 'My Questions', back: 'arrow', addButton: true };
    case 'addquestion':
      return { title: 'Add Question', back: 'cancel' };
    case 'addquestion2':
    case 'addquestion3':
      return { title: 'Add Question', back: 'arrow' };
    case 'usercategories':
      return { title: 'Practice by User', back: 'arrow' };
    case 'whatsappgroup':
      return { title: 'WhatsApp Groups', back: 'arrow' };
  }
}
