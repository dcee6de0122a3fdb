/** Shapes of the store: the nine slices, the actions and the dispatcher that accepts all three kinds. */
import type * as T from './actionTypes';

/** A server id: the server sends ids as text, sometimes as numbers. */
export type ServerId = string | number;

export interface StatusState {
  loading: boolean;
  info: string | null;
  error: string | null;
  success: string | null;
}

export interface MemberState {
  loading: boolean;
  error: unknown;
  uid?: ServerId;
  email?: string;
  token?: string;
}

export interface QuestionsState {
  loading: boolean;
  error: unknown;
  /** Where the quiz runner files a flag: "c" (category practice) or "m" (mock). */
  flagpage: string;
}

export interface LoadingErrorState {
  loading: boolean;
  error: unknown;
}

/** One notification item as the server lists it; only the fields the app reads are named. */
export interface NotificationItem {
  id?: ServerId;
  rstatus?: ServerId;
  [field: string]: unknown;
}

export interface NotificationLists {
  discussion: NotificationItem[];
  message: NotificationItem[];
  system: NotificationItem[];
}

export interface NotificationsState {
  loading: boolean;
  error: unknown;
  counter: number;
  list?: NotificationLists;
}

export interface ApplicationState {
  isConnected: boolean;
}

export interface ProfileState {
  loading?: boolean;
  firstname?: string;
  lastname?: string;
  testtable?: string;
  colorcode?: string;
  type?: string;
  flags?: unknown;
  session_id?: string;
}

export interface RootState {
  status: StatusState;
  member: MemberState;
  questions: QuestionsState;
  studygroup: LoadingErrorState;
  trial: LoadingErrorState;
  page: LoadingErrorState;
  notifications: NotificationsState;
  application: ApplicationState;
  profile: ProfileState;
}

export interface StatusReplaceAction {
  type: typeof T.STATUS_REPLACE;
  loading?: boolean;
  info?: string | null;
  error?: string | null;
  success?: string | null;
}

/** The login result filed in `member`. */
export interface LoginResult {
  uid: ServerId;
  email: string;
  token: string;
}

/** The user record of `/user/detail`, as far as the app reads it. */
export interface UserDetails {
  first_name?: string;
  last_name?: string;
  test_table?: string;
  color_code?: string;
  user_type?: string;
  flag_quests?: unknown;
  session_id?: string;
  [field: string]: unknown;
}

export interface NotificationsPayload {
  notifications?: NotificationLists;
  counter: number;
}

export type PlainAction =
  | StatusReplaceAction
  | { type: typeof T.USER_LOGIN; data?: LoginResult | null }
  | { type: typeof T.USER_RESET }
  | { type: typeof T.SET_FLAG_PAGE; data?: string }
  | { type: typeof T.QUESTIONS_RESET }
  | { type: typeof T.STUDYGROUP_RESET }
  | { type: typeof T.GET_NOTIFICATIONS; data?: NotificationsPayload | null }
  | { type: typeof T.NOTIFICATIONS_RESET }
  | { type: typeof T.INTERNET_CONNECTION; data: boolean }
  | { type: typeof T.APPLICATION_RESET }
  | { type: typeof T.GET_USER_DETAILS; data?: UserDetails | null };

/** An action function: called by the store with its dispatcher; its result is what dispatch returns. */
export type ActionFunction<R> = (dispatch: AppDispatch, getState: () => RootState) => R;

/** An element of an array action; empty elements (null, false, absent) are skipped. */
export type ArrayElement = PlainAction | ActionFunction<unknown> | null | false | undefined;

export interface AppDispatch {
  <R>(action: ActionFunction<R>): R;
  (actions: readonly ArrayElement[]): unknown[];
  <A extends PlainAction>(action: A): A;
}
