/** StatusReporter: the one way actions record a request's progress in the `status` slice. */
import { STATUS_REPLACE } from './store/actionTypes';
import type { AppDispatch, StatusReplaceAction } from './store/types';

export type StatusType = 'error' | 'success' | 'info' | 'loading';

const TYPES: readonly string[] = ['error', 'success', 'info', 'loading'];

export const STATUS_DEFAULTS = {
  success: 'Success',
  error: 'Sorry, an error occured',
  info: 'Something is happening...',
} as const;

/**
 * Only these five values count as no message; a text of one space does not, and is recorded as it
 * is.
 */
function isEmptyMessage(message: unknown): boolean {
  return (
    message === undefined ||
    message === null ||
    message === false ||
    message === 0 ||
    message === ''
  );
}

export function StatusReporter(
  dispatch: AppDispatch,
  type: string,
  message?: unknown,
): Promise<StatusReplaceAction> {
  if (!TYPES.includes(type)) {
    return Promise.reject('Type should be one of success, error or info');
  }
  let value: unknown = message;
  if (isEmptyMessage(message)) {
    // For loading, only an explicit false switches it off: undefined, null, 0 and '' all become
    // true, so a call without a message starts loading.
    if (type === 'loading') value = message !== false;
    else value = STATUS_DEFAULTS[type as Exclude<StatusType, 'loading'>];
  }
  // Names just one field; the reducer resets the others, so reporting an error also ends loading
  // and clears an earlier success.
  const action: StatusReplaceAction =
    type === 'loading'
      ? { type: STATUS_REPLACE, loading: Boolean(value) }
      : { type: STATUS_REPLACE, [type]: String(value) };
  return Promise.resolve(dispatch(action));
}
