import * as T from './actionTypes';
import type { PlainAction } from './types';

/** Sent as one array action at logout; `profile`, `trial`, `page` and `status` are kept. */
export function logoutReset(): PlainAction[] {
  return [
    { type: T.USER_RESET },
    { type: T.APPLICATION_RESET },
    { type: T.NOTIFICATIONS_RESET },
    { type: T.QUESTIONS_RESET },
    { type: T.STUDYGROUP_RESET },
  ];
}
