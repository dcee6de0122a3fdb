/**
 * The common shape of every server action:
 * report loading and wait for it; call one endpoint; on success report loading false (without
 * waiting) and resolve with what the member picks from the body; on failure record the error
 * in `status` and reject with the failure's message as text (empty for a server-reported one).
 */
import { type Envelope, isServerReportedFailure } from '@/api/client';
import { StatusReporter } from '@/core/status';
import type { ActionFunction, AppDispatch, RootState } from '@/core/store/types';

/** The message of a failed request: a transport error's own message, else the empty text. */
export function failureMessage(reason: unknown): string {
  if (isServerReportedFailure(reason)) return '';
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  return '';
}

/** Records the failure twice, as the action pattern does, and gives the rejection's text. */
export async function reportFailure(dispatch: AppDispatch, message: string): Promise<string> {
  await StatusReporter(dispatch, 'error', message);
  await StatusReporter(dispatch, 'error', message);
  return message;
}

export interface ActionContext {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/**
 * Builds an action function. `call` makes the one request; `pick` turns the body into the
 * result (it may dispatch). A `pick` that throws counts as a failed request.
 */
export function serverAction<R, D = unknown>(
  call: () => Promise<Envelope<D>>,
  pick: (body: Envelope<D>, context: ActionContext) => R,
  messageOf: (reason: unknown) => string = failureMessage,
): ActionFunction<Promise<R>> {
  return async (dispatch, getState) => {
    await StatusReporter(dispatch, 'loading', true);
    let result: R;
    try {
      const body = await call();
      result = pick(body, { dispatch, getState });
    } catch (reason) {
      throw await reportFailure(dispatch, messageOf(reason));
    }
    void StatusReporter(dispatch, 'loading', false);
    return result;
  };
}

/** The payload, typed as the endpoint decoded it. */
export const pickData = <D>(body: Envelope<D>): D | undefined => (body ? body.data : undefined);
export const pickBody = <D>(body: Envelope<D>): Envelope<D> => body;
export const pickNothing = (): void => undefined;
