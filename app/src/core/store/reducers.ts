/** The nine slice reducers. A type a slice does not name returns that slice's state unchanged. */
import { log } from '@/platform/log';

import * as T from './actionTypes';
import type {
  ApplicationState,
  LoadingErrorState,
  MemberState,
  NotificationsState,
  PlainAction,
  ProfileState,
  QuestionsState,
  RootState,
  StatusState,
} from './types';

/** Present and not empty: what the action table calls "with data". */
export function hasData(data: unknown): boolean {
  // Only these scalars are empty. The text '0' and the value true count as data.
  if (data === undefined || data === null || data === false || data === '' || data === 0) {
    return false;
  }
  if (Array.isArray(data)) return data.length > 0;
  // Counts keys, not values: {} is empty, but { counter: 0 } is data.
  if (typeof data === 'object') return Object.keys(data as object).length > 0;
  return true;
}

/**
 * The initial objects are returned as they are on every reset, so a reducer must build a new
 * object and never change its state in place.
 */
export const initialStatus: StatusState = {
  loading: false,
  info: null,
  error: null,
  success: null,
};
export const initialMember: MemberState = { loading: false, error: null };
export const initialQuestions: QuestionsState = { loading: false, error: null, flagpage: '' };
/**
 * Shared by `studygroup`, `trial` and `page`, which can therefore hold the very same object.
 */
const initialLoadingError: LoadingErrorState = { loading: false, error: null };
export const initialNotifications: NotificationsState = { loading: false, error: null, counter: 0 };
export const initialApplication: ApplicationState = { isConnected: false };
export const initialProfile: ProfileState = {};

function status(state: StatusState = initialStatus, action: PlainAction): StatusState {
  if (action.type !== T.STATUS_REPLACE) return state;
  // Built without spreading the old state: a field the action omits falls back to false or null,
  // so one report never leaves traces of the last.
  return {
    loading: action.loading || false,
    info: action.info ?? null,
    error: action.error ?? null,
    success: action.success ?? null,
  };
}

function member(state: MemberState = initialMember, action: PlainAction): MemberState {
  switch (action.type) {
    case T.USER_LOGIN:
      // A login without data means logged out, so uid, email and token all go, as with USER_RESET.
      // hasData is no type guard; the first test is what narrows `data` for the lines below.
      if (!action.data || !hasData(action.data)) return initialMember;
      return {
        ...state,
        loading: false,
        error: null,
        uid: action.data.uid,
        email: action.data.email,
        token: action.data.token,
      };
    case T.USER_RESET:
      return initialMember;
    default:
      return state;
  }
}

function questions(state: QuestionsState = initialQuestions, action: PlainAction): QuestionsState {
  switch (action.type) {
    case T.SET_FLAG_PAGE:
      // An empty text cannot clear the flag page; only QUESTIONS_RESET brings it back to ''.
      return hasData(action.data) ? { ...state, flagpage: action.data as string } : state;
    case T.QUESTIONS_RESET:
      return initialQuestions;
    default:
      return state;
  }
}

/**
 * Makes a reducer whose single reaction is to return to the initial state on the given type.
 */
function resettable(resetType: string) {
  return (
    state: LoadingErrorState = initialLoadingError,
    action: PlainAction,
  ): LoadingErrorState => (action.type === resetType ? initialLoadingError : state);
}

function untouched(state: LoadingErrorState = initialLoadingError): LoadingErrorState {
  return state;
}

function notifications(
  state: NotificationsState = initialNotifications,
  action: PlainAction,
): NotificationsState {
  switch (action.type) {
    case T.GET_NOTIFICATIONS:
      // A result without data keeps the last list and counter instead of emptying them.
      if (!action.data || !hasData(action.data)) return state;
      return {
        ...state,
        loading: false,
        list: action.data.notifications,
        counter: action.data.counter,
      };
    case T.NOTIFICATIONS_RESET:
      return initialNotifications;
    default:
      return state;
  }
}

function application(
  state: ApplicationState = initialApplication,
  action: PlainAction,
): ApplicationState {
  switch (action.type) {
    case T.INTERNET_CONNECTION:
      log('INTERNET_CONNECTION - ' + String(action.data));
      // No hasData check here: false is a real value, meaning offline, and would be taken for
      // missing data.
      return { ...state, isConnected: Boolean(action.data) };
    case T.APPLICATION_RESET:
      // The connection flag outlives the reset, so a logout does not make a connected app look
      // offline until the next INTERNET_CONNECTION.
      return { ...initialApplication, isConnected: state.isConnected };
    default:
      return state;
  }
}

function profile(state: ProfileState = initialProfile, action: PlainAction): ProfileState {
  if (action.type !== T.GET_USER_DETAILS || !action.data || !hasData(action.data)) return state;
  const data = action.data;
  // All seven mapped fields are overwritten: a record without color_code sets colorcode to
  // undefined instead of keeping the old one.
  return {
    ...state,
    loading: false,
    firstname: data.first_name,
    lastname: data.last_name,
    testtable: data.test_table,
    colorcode: data.color_code,
    type: data.user_type,
    flags: data.flag_quests,
    session_id: data.session_id,
  };
}

/**
 * Ties each key of RootState to a reducer of that slice's type, so a slice added there without a
 * reducer fails to compile.
 */
type SliceReducers = {
  [K in keyof RootState]: (state: RootState[K] | undefined, action: PlainAction) => RootState[K];
};

/**
 * The keys become the state's keys and the names slices are persisted under. The 'status' entry in
 * createStore's blacklist and `record.member` in the token vault depend on them, so a rename must
 * be made there too.
 */
export const sliceReducers: SliceReducers = {
  status,
  member,
  questions,
  studygroup: resettable(T.STUDYGROUP_RESET),
  trial: untouched,
  page: untouched,
  notifications,
  application,
  profile,
};
