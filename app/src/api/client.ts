/**
 * RestClient: the one configured HTTP client between the app and its server.
 *
 * Result rule, applied to every response:
 * - HTTP 200 whose body `status` is 204, 401 or 500 is a failure: reject with the whole response;
 * - a 2xx whose body is not a JSON object is no envelope (a sign-in page of the network, say):
 *   it logs "err " and rejects with an error, as a transport failure does;
 * - any other 2xx resolves with the body (the envelope);
 * - a transport failure (no connection, time-out, cancellation, non-2xx) logs "err " and
 *   rejects with the client's error; for a throttled request (HTTP 429) whose body is an
 *   envelope with a message, that error carries the server's message ("Too many failed logins.
 *   Try again in 60 seconds.") in place of the transport's text.
 */
import { AxiosError, create, type AxiosInstance, type AxiosResponse, isCancel } from 'axios';

import { apiBaseUrl, config } from '@/core/config';
import { log } from '@/platform/log';

export const DEFAULT_TIMEOUT_MS = 60_000;
export const CANCEL_REASON = 'api is being canceled';

/** The response envelope, as far as the app reads it. */
export interface Envelope<D = unknown> {
  status?: number | string;
  message?: string;
  data?: D;
  id?: string | number;
  token?: string;
}

/** Who is logged in: sent with every request so the server can refuse another user's data. */
export interface Credentials {
  uid?: string | number;
  token?: string;
}

let credentialsSource: () => Credentials = () => ({});

/** The store tells the client who is logged in; read at the moment each request is sent. */
export function setCredentialsSource(source: () => Credentials): void {
  credentialsSource = source;
}

const FAILURE_STATUSES = new Set([204, 401, 500]);

/** The message of a 2xx answer whose body is no envelope. */
export const NOT_AN_ENVELOPE = 'The answer is not from the server';

/** Every answer of the server is a JSON object (the envelope). */
function isEnvelope(body: unknown): boolean {
  return !!body && typeof body === 'object' && !Array.isArray(body);
}

/** Too many failed logins (429), or the server at capacity (503): both say when to try again. */
const FOR_NOW_STATUSES = new Set([429, 503]);

/** The server's own reason for refusing a request for now, when its body gives one. */
function throttleMessage(response: AxiosResponse | undefined): string | undefined {
  if (!response || !FOR_NOW_STATUSES.has(response.status) || !isEnvelope(response.data)) {
    return undefined;
  }
  const message: unknown = (response.data as Envelope).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function isServerFailure(response: AxiosResponse): boolean {
  if (response.status !== 200) return false;
  const body: unknown = response.data;
  if (!body || typeof body !== 'object') return false;
  const status = Number((body as Envelope).status);
  return FAILURE_STATUSES.has(status);
}

export function createRestClient(baseURL: string = apiBaseUrl()): AxiosInstance {
  const instance = create({
    baseURL,
    timeout: DEFAULT_TIMEOUT_MS,
    headers: {
      'Content-Type': 'application/json',
      'Client-Service': config.clientService,
      'Auth-Key': config.authKey,
    },
  });

  instance.interceptors.request.use((request) => {
    const { uid, token } = credentialsSource();
    if (uid !== undefined && uid !== null && token && !request.headers.has('Authorization')) {
      request.headers.set('User-ID', String(uid));
      request.headers.set('Authorization', token);
    }
    return request;
  });

  instance.interceptors.response.use(
    (response) => {
      if (!isEnvelope(response.data)) {
        // Not the server's answer (a network's sign-in page, a proxy's text): taking it as a
        // success would drop answers whose upload only seemed to go through.
        log('err ' + safeJson(response));
        return Promise.reject(new Error(NOT_AN_ENVELOPE));
      }
      return isServerFailure(response) ? Promise.reject(response) : response.data;
    },
    (error: unknown) => {
      if (isCancel(error) || (error instanceof AxiosError && error.code === 'ERR_CANCELED')) {
        const signal = (error as AxiosError).config?.signal as AbortSignal | undefined;
        const reason: unknown = signal?.reason;
        (error as Error).message = typeof reason === 'string' ? reason : CANCEL_REASON;
      } else if (error instanceof AxiosError) {
        // The person waits out a throttle: the server says how long, the transport text does not.
        const message = throttleMessage(error.response);
        if (message !== undefined) error.message = message;
      }
      log('err ' + safeJson(error instanceof AxiosError ? error.response : undefined));
      return Promise.reject(error);
    },
  );
  return instance;
}

function safeJson(response: AxiosResponse | undefined): string {
  if (!response) return 'undefined';
  try {
    return JSON.stringify({ status: response.status, data: response.data });
  } catch {
    return String(response.status);
  }
}

/** The app's client; requests resolve with the envelope (see the result rule above). */
export const RestClient = createRestClient();

/** A server-reported failure: HTTP 200 with a failing body `status`; the body is its `data`. */
export function isServerReportedFailure(reason: unknown): reason is AxiosResponse<Envelope> {
  return (
    !!reason &&
    typeof reason === 'object' &&
    'status' in reason &&
    'data' in reason &&
    'headers' in reason &&
    !(reason instanceof Error)
  );
}

/** A cancellation handle: one per screen, cancelled with "api is being canceled" when it closes. */
export interface CancelSource {
  signal: AbortSignal;
  cancel(): void;
  readonly cancelled: boolean;
}

export function createCancelSource(): CancelSource {
  const controller = new AbortController();
  return {
    signal: controller.signal,
    cancel: () => controller.abort(CANCEL_REASON),
    get cancelled() {
      return controller.signal.aborted;
    },
  };
}

/** True for the rejection of a request that its screen cancelled (not an error to show). */
export function isCancelled(reason: unknown): boolean {
  if (reason === CANCEL_REASON) return true;
  return reason instanceof Error && reason.message === CANCEL_REASON;
}
