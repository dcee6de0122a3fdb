/*
 * Drives StatusReporter into the real `status` reducer instead of a mock, so the action built and
 * the slice it leaves are checked together. recorder() folds each dispatched action into a local
 * state, which the tests then compare.
 */
import { StatusReporter } from './status';
import { sliceReducers } from './store/reducers';
import type { AppDispatch, PlainAction, StatusState } from './store/types';

function recorder() {
  // An undefined state and a type the reducer does not name make it return its own initial state.
  let state: StatusState = sliceReducers.status(undefined, {
    type: '@@init',
  } as unknown as PlainAction);
  const dispatch = ((action: PlainAction) => {
    state = sliceReducers.status(state, action);
    return action;
  }) as unknown as AppDispatch;
  return { dispatch, state: () => state };
}

describe('StatusReporter', () => {
  it.each([
    ['loading', undefined, { loading: true, error: null }],
    ['loading', false, { loading: false }],
    ['loading', true, { loading: true }],
    ['error', '', { error: 'Sorry, an error occured', loading: false }],
    ['error', 'Boom', { error: 'Boom' }],
    ['success', null, { success: 'Success' }],
    ['info', 0, { info: 'Something is happening...' }],
  ])('%s with %p records %p', async (type, message, expected) => {
    const { dispatch, state } = recorder();
    await StatusReporter(dispatch, type, message);
    expect(state()).toMatchObject(expected);
  });

  it('a report replaces the whole slice: a loading report clears the last error', async () => {
    const { dispatch, state } = recorder();
    await StatusReporter(dispatch, 'error', 'Boom');
    await StatusReporter(dispatch, 'loading', true);
    expect(state()).toEqual({ loading: true, info: null, error: null, success: null });
  });

  it('rejects an unknown type and dispatches nothing', async () => {
    const { dispatch, state } = recorder();
    const before = state();
    await expect(StatusReporter(dispatch, 'warning', 'x')).rejects.toBe(
      'Type should be one of success, error or info',
    );
    // Identity, not equality: the reducer builds a new object for every STATUS_REPLACE, so the
    // same reference shows that nothing was dispatched.
    expect(state()).toBe(before);
  });
});
