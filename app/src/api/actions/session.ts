/** Session, member and content actions: the only writers of `member`, `profile` and `application`. */
import type { Envelope } from '@/api/client';
import { isServerReportedFailure } from '@/api/client';
import * as endpoints from '@/api/endpoints';
import type { ContentPage } from '@/api/models';
import { missingEmail, missingPassword } from '@/core/alerts';
import { StatusReporter } from '@/core/status';
import * as T from '@/core/store/actionTypes';
import { logoutReset } from '@/core/store/logoutReset';
import type {
  ActionFunction,
  LoginResult,
  MemberState,
  PlainAction,
  ServerId,
  UserDetails,
} from '@/core/store/types';
import { log } from '@/platform/log';

import { failureMessage, pickData, reportFailure, serverAction } from './pattern';

type Signal = AbortSignal | undefined;

export interface Credentials {
  email?: string;
  password?: string;
}

/** A login failure: the server's own reason when it gave one, else the transport's. */
function loginFailureMessage(reason: unknown): string {
  // A server-reported failure is the whole HTTP response, so the server's body sits in its `data`.
  // Without a text message there the result is an empty string, not the transport's text.
  if (isServerReportedFailure(reason)) {
    const message = reason.data?.message;
    return typeof message === 'string' ? message : '';
  }
  return failureMessage(reason);
}

/**
 * Runs its own sequence instead of using `serverAction`: loading on, field checks, request,
 * loading off. The result is only returned; `setUserToken` is what carries a login result into the
 * store.
 */
export function onLogin(
  credentials: Credentials,
  signal?: Signal,
): ActionFunction<Promise<Partial<LoginResult>>> {
  return async (dispatch) => {
    await StatusReporter(dispatch, 'loading', true);
    const email = credentials.email ?? '';
    const password = credentials.password ?? '';
    // Both fields are checked before any request goes out. The email comes first, so when both are
    // empty only `missingEmail` is reported.
    if (!email) throw await reportFailure(dispatch, missingEmail);
    if (!password) throw await reportFailure(dispatch, missingPassword);
    let body: Envelope;
    try {
      // Only the request is inside the `try`, so the messages thrown above for missing fields are
      // not reported a second time.
      body = await endpoints.login(email, password, signal);
    } catch (reason) {
      throw await reportFailure(dispatch, loginFailureMessage(reason));
    }
    // Not awaited: the login result is returned without waiting for this status change.
    void StatusReporter(dispatch, 'loading', false);
    // `uid` and `token` come from the top level of the envelope, not from `data`. Either can be
    // undefined, hence the `Partial`, so a caller has to check them before treating the login as
    // complete.
    return {
      uid: body?.id as ServerId | undefined,
      email,
      token: body?.token as string | undefined,
    } as Partial<LoginResult>;
  };
}

export function setUserToken(result: LoginResult): ActionFunction<PlainAction> {
  return (dispatch) => dispatch({ type: T.USER_LOGIN, data: result });
}

/** `token`: the login's own token, while it is not yet filed in `member` (see endpoints.details). */
export function onGetUserDetail(uid: ServerId, signal?: Signal, token?: string) {
  return serverAction(
    () => endpoints.details(uid, signal, token),
    (body, { dispatch }) =>
      dispatch({ type: T.GET_USER_DETAILS, data: pickData(body) as UserDetails | undefined }),
  );
}

/**
 * The store reset sits in the handler that receives the server's answer, while `onForceLogOff`
 * resets without sending a request. A missing uid or token goes out as an empty string.
 */
export function onLogout(member: Pick<MemberState, 'uid' | 'token'>, signal?: Signal) {
  return serverAction(
    () => endpoints.logout(member.uid ?? '', member.token ?? '', signal),
    (_body, { dispatch }) => dispatch(logoutReset()),
  );
}

export function onForceLogOff(): ActionFunction<Promise<unknown[]>> {
  return async (dispatch) => {
    // Awaited so that the loading status is reported before the reset is dispatched.
    await StatusReporter(dispatch, 'loading', true);
    return dispatch(logoutReset());
  };
}

export function setConnectionStatus(connected: boolean): ActionFunction<PlainAction> {
  return (dispatch) => {
    log('setConnectionStatus', connected);
    return dispatch({ type: T.INTERNET_CONNECTION, data: connected });
  };
}

/**
 * The page goes back to the caller; nothing is dispatched to the store here, unlike in
 * `onGetUserDetail`.
 */
export function onGetPage(contentKey: string, signal?: Signal) {
  return serverAction(
    () => endpoints.pageContent(contentKey, signal),
    (body) => pickData(body) as ContentPage | undefined,
  );
}

export function onGetTrialQuestions(signal?: Signal) {
  // The request is wrapped in an async function to log both its start and the whole envelope,
  // before `pickData` narrows it. A failed request leaves only the 'start' line from here.
  return serverAction(async () => {
    log('trialQuestions', 'start');
    const body = await endpoints.trialQuestions(signal);
    log('trialQuestions', body);
    return body;
  }, pickData);
}
