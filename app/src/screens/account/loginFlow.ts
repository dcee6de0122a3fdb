/**
 * The login sequence shared by the start screen (iOS form) and the login screen.
 *
 * It signs in, decides from the user id stored on this phone whether the offline cache still
 * belongs to this user (else empties it), fetches the user's details, stores the session id for
 * the session watchdog, and finally files the login in `member`. That last step is the whole
 * hand-over: the scene map then shows the signed-in root; nothing here navigates.
 */
import { onGetUserDetail, onLogin as loginAction, setUserToken } from '@/api/actions/session';
import { isCancelled } from '@/api/client';
import { AlertCatalogue, alertTexts, missingEmail, missingPassword } from '@/core/alerts';
import { sameId } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import type { LoginResult, UserDetails } from '@/core/store/types';
import { readStoredEmail, readStoredUserId, startCacheFor, storeSessionId } from '@/data/account';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';

export const loginTexts = {
  readDbError: 'Read db error!',
  detailsFailed: 'Get user details failed!',
  removeDbError: 'Remove database error!',
  writeDbError: 'Write database error!',
  noSessionId:
    'No session id found. If issue persist, please contact customer service for further assistance.',
} as const;

/**
 * The server's refusal of every login of an e-mail for a while after too many failed ones
 * (HTTP 429); the client rejects with its message, which says how long to wait.
 */
const TOO_MANY_LOGINS = /^Too many failed logins\b/i;

export interface Credentials {
  email: string;
  password: string;
}

/** What the sequence needs of its screen. */
export interface LoginView {
  setLoading(loading: boolean): void;
}

export type LoginOutcome =
  | 'signed in'
  | 'offline'
  | 'invalid login'
  | 'too many logins'
  | 'server error'
  | 'read db error'
  | 'details failed'
  | 'remove db error'
  | 'write db error'
  | 'closed';

/** Whose offline cache is on the phone: this user's, another user's, or nobody's. */
type CacheOwner = 'same user' | 'other user' | 'nobody';

export function alertNoSessionId(): void {
  showAlert(loginTexts.noSessionId);
}

/** The e-mail of the last login that got as far as storing it, to pre-fill the field. */
export async function storedEmail(ctx: ScreenContext): Promise<string | undefined> {
  try {
    const value = await readStoredEmail(ctx.db);
    return typeof value === 'string' ? value : undefined;
  } catch (error) {
    log('read useremail failed', error);
    return undefined;
  }
}

/** The login button: refuses at once while offline (nothing is sent), else runs `goLogin`. */
export function onLogin(
  ctx: ScreenContext,
  credentials: Credentials,
  view: LoginView,
): Promise<LoginOutcome> {
  if (!ctx.getState().application.isConnected) {
    void AlertCatalogue.alertNoInternet();
    return Promise.resolve('offline');
  }
  return goLogin(ctx, credentials, view);
}

function sessionIdOf(details: unknown): string | undefined {
  const data = (details as { data?: UserDetails | null } | undefined)?.data;
  const id = data?.session_id;
  return id === undefined || id === null || id === '' ? undefined : id;
}

export async function goLogin(
  ctx: ScreenContext,
  credentials: Credentials,
  view: LoginView,
): Promise<LoginOutcome> {
  /** Ends the sequence with an alert, unless the screen has closed meanwhile. */
  const stop = (outcome: LoginOutcome, alert: () => void): LoginOutcome => {
    if (ctx.closed()) return 'closed';
    view.setLoading(false);
    alert();
    return outcome;
  };

  view.setLoading(true);
  let result: Partial<LoginResult>;
  try {
    // The typed values go as they are: no trimming, an empty one is refused by the action.
    result = await ctx.dispatch(
      loginAction({ email: credentials.email, password: credentials.password }, ctx.signal),
    );
  } catch (reason) {
    // Waiting is the only way on, so the failed login says how long instead of blaming the
    // password (which may be right this time).
    if (typeof reason === 'string' && TOO_MANY_LOGINS.test(reason)) {
      return stop('too many logins', () => showAlert(alertTexts.invalidLogin.title, reason));
    }
    // An empty field never reached the server: say which one, rather than blaming the password.
    if (reason === missingEmail || reason === missingPassword) {
      return stop('invalid login', () => showAlert(alertTexts.invalidLogin.title, reason));
    }
    return stop('invalid login', () => void AlertCatalogue.alertInvalidLogin());
  }
  const uid = result.uid;
  if (uid === undefined || uid === null || uid === '') {
    return stop('server error', () => void AlertCatalogue.alertServerError(true));
  }

  let owner: CacheOwner;
  try {
    const stored = await readStoredUserId(ctx.db);
    owner = stored === undefined ? 'nobody' : sameId(stored, uid) ? 'same user' : 'other user';
  } catch (error) {
    log('read user failed', error);
    return stop('read db error', () => showAlert(loginTexts.readDbError));
  }

  try {
    if (owner !== 'same user') {
      // Another user's (or a stale) cache goes first, before anything of this login is stored,
      // so it is gone even if a later step fails.
      await startCacheFor(ctx.db, uid, result.email);
    }
    const details = await ctx.dispatch(onGetUserDetail(uid, ctx.signal, result.token));
    const sessionId = sessionIdOf(details);
    if (sessionId === undefined && !ctx.closed()) {
      view.setLoading(false);
      alertNoSessionId();
    }
    // An empty value replaces an earlier session id, so the watchdog never compares against
    // the session of an older login.
    await storeSessionId(ctx.db, sessionId ?? '');
  } catch (reason) {
    if (isCancelled(reason) || ctx.closed()) return 'closed';
    log('login chain failed', reason);
    if (owner === 'same user')
      return stop('details failed', () => showAlert(loginTexts.detailsFailed));
    if (owner === 'other user')
      return stop('remove db error', () => showAlert(loginTexts.removeDbError));
    return stop('write db error', () => showAlert(loginTexts.writeDbError));
  }

  if (ctx.closed()) return 'closed';
  view.setLoading(false);
  ctx.dispatch(setUserToken(result as LoginResult));
  return 'signed in';
}
