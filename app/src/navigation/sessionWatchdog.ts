/**
 * The session watchdog: checks now and then that the session recorded on this phone is still
 * the user's current session on the server, and logs the user off when the account has been
 * logged in on another device since.
 *
 * Checks run 3 s after start, every 15 s, and whenever the app comes back to the foreground.
 * Only one check runs at a time: a check asked for while another is still waiting for the
 * server (or still logging off) is skipped, so one mismatch gives one alert and one log-off.
 * A check whose answer arrives after the member changed (logged out, or another user logged in)
 * is dropped for the same reason.
 */
import type { AppStateStatus } from 'react-native';

import { onForceLogOff, onLogout } from '@/api/actions/session';
import { clock } from '@/core/clock';
import type { AppDispatch, RootState } from '@/core/store/types';
import { fetchServerSession, type ServerSession } from '@/data/account';
import { log } from '@/platform/log';

export const SESSION_ELSEWHERE_TEXT =
  'Your account is already logged in on another device. Please log out and try again.';

export const FIRST_CHECK_MS = 3000;
export const CHECK_INTERVAL_MS = 15000;

export interface WatchdogDependencies {
  getState: () => RootState;
  dispatch: AppDispatch;
  /** The session id stored on this phone at login ("usersession"). */
  readStoredSessionId: () => Promise<unknown>;
  /** Shows the plain alert; does not wait for it to be dismissed. */
  alert: (text: string) => void;
  /** For the watchdog's requests; never cancelled while the app runs. */
  signal?: AbortSignal;
  timers?: Pick<typeof clock, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;
}

/** What one check came to (for tests and the debug log). */
export type CheckOutcome =
  'signed out' | 'offline' | 'skipped' | 'failed' | 'stale' | 'same session' | 'logged off';

export interface SessionWatchdog {
  /** Starts the timers; `appState` is the platform's state at that moment. */
  start(appState: AppStateStatus | string): void;
  /** Stops every timer. A check in progress finishes. */
  stop(): void;
  /** Feed of the platform's app-state changes. */
  onAppStateChange(next: AppStateStatus | string): void;
  /** Runs a check now, unless one is already running (then answers "skipped"). */
  checkSession(): Promise<CheckOutcome>;
  /**
   * Resolves once no check is running, at once when none is. A check the timers or the
   * foreground start begins at that moment, so after a fake clock is moved on this settles
   * every check the move started (tests wait on it rather than on the wall clock).
   */
  whenIdle(): Promise<void>;
}

/** Empty session ids (absent, null, the empty text) count as "no session id". */
function sessionIdOf(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? undefined : value;
}

const BACKGROUND_STATES = new Set(['inactive', 'background']);

export function createSessionWatchdog(deps: WatchdogDependencies): SessionWatchdog {
  const timers = deps.timers ?? clock;
  let appState: string = 'active';
  let firstCheck: ReturnType<typeof timers.setTimeout> | undefined;
  let interval: ReturnType<typeof timers.setInterval> | undefined;
  let running = false;
  /** The check running now, or the last one (settled) when `running` is false. */
  let inFlight: Promise<unknown> = Promise.resolve();

  async function logoff(): Promise<void> {
    const { member, application } = deps.getState();
    if (application.isConnected) {
      try {
        await deps.dispatch(onLogout({ uid: member.uid, token: member.token }, deps.signal));
      } catch (reason) {
        log('logoff failed', reason);
      }
      return;
    }
    await deps.dispatch(onForceLogOff());
    log('log off');
  }

  async function runCheck(): Promise<CheckOutcome> {
    const { member, application } = deps.getState();
    const uid = member.uid;
    if (uid === undefined || uid === null || uid === '') return 'signed out';
    if (!application.isConnected) return 'offline';
    let stored: unknown;
    let server: ServerSession;
    try {
      stored = await deps.readStoredSessionId();
      server = await fetchServerSession(uid, deps.signal);
    } catch (reason) {
      log('session check failed', reason);
      return 'failed';
    }
    const now = deps.getState().member;
    if (now.uid !== uid || now.token !== member.token) return 'stale';
    if (!server.hasData) {
      await logoff();
      return 'logged off';
    }
    if (sessionIdOf(server.sessionId) !== sessionIdOf(stored)) {
      deps.alert(SESSION_ELSEWHERE_TEXT);
      await logoff();
      return 'logged off';
    }
    return 'same session';
  }

  function checkSession(): Promise<CheckOutcome> {
    if (running) return Promise.resolve('skipped');
    running = true;
    const check = (async () => {
      try {
        return await runCheck();
      } finally {
        running = false;
      }
    })();
    inFlight = check;
    return check;
  }

  async function whenIdle(): Promise<void> {
    // A check may start as the last one ends (from the caller's own continuation): wait again.
    while (running) {
      await inFlight.then(
        () => undefined,
        () => undefined,
      );
    }
  }

  const tick = () => void checkSession();

  return {
    start(initial) {
      appState = String(initial);
      firstCheck = timers.setTimeout(tick, FIRST_CHECK_MS);
      interval = timers.setInterval(tick, CHECK_INTERVAL_MS);
    },
    stop() {
      timers.clearTimeout(firstCheck);
      timers.clearInterval(interval);
      firstCheck = undefined;
      interval = undefined;
      log('clear interval');
    },
    onAppStateChange(next) {
      if (BACKGROUND_STATES.has(appState) && next === 'active') {
        tick();
        log('App has come to the foreground!');
      }
      appState = String(next);
    },
    checkSession,
    whenIdle,
  };
}
