/*
 * Checks the slice reducers and the two dispatch layers together on a store without persistence.
 * Each test builds its own store with makeStore, dispatches through the real middleware and reads
 * the resulting state, so no state passes between tests. The first group covers what each action
 * type does to its slice, the second how arrays and action functions are dispatched.
 */
import { configureStore, Tuple } from '@reduxjs/toolkit';
import { combineReducers, type Reducer } from 'redux';

import * as T from './actionTypes';
import { logoutReset } from './logoutReset';
import { actionFunctionMiddleware, arrayDispatchMiddleware } from './middleware';
import { sliceReducers } from './reducers';
import type { ActionFunction, AppDispatch, PlainAction, RootState } from './types';

export function makeStore() {
  const reducer = combineReducers(sliceReducers) as unknown as Reducer<RootState>;
  const store = configureStore({
    reducer,
    // Returning a new Tuple replaces the toolkit's default middleware, so only the app's two
    // layers handle functions and arrays, in the same order as in createStore.
    middleware: () => new Tuple(actionFunctionMiddleware, arrayDispatchMiddleware),
  });
  return store as typeof store & { dispatch: AppDispatch };
}

const login: PlainAction = {
  type: T.USER_LOGIN,
  data: { uid: '4', email: 'a@b.c', token: 't' },
};

describe('slice rules', () => {
  it('USER_LOGIN fills member; without data it empties member (logged out everywhere)', () => {
    const store = makeStore();
    store.dispatch(login);
    expect(store.getState().member).toEqual({
      loading: false,
      error: null,
      uid: '4',
      email: 'a@b.c',
      token: 't',
    });
    store.dispatch({ type: T.USER_LOGIN });
    expect(store.getState().member).toEqual({ loading: false, error: null });
  });

  it.each([
    ['an empty text leaves it', '', 'c'],
    ['"m" sets it', 'm', 'm'],
  ])('SET_FLAG_PAGE with %s', (_name, data, expected) => {
    const store = makeStore();
    // Starting from 'c' separates the two rows: an ignored empty text leaves 'c', while an
    // accepted 'm' overwrites it.
    store.dispatch({ type: T.SET_FLAG_PAGE, data: 'c' });
    store.dispatch({ type: T.SET_FLAG_PAGE, data });
    expect(store.getState().questions.flagpage).toBe(expected);
  });

  it('GET_NOTIFICATIONS with counter 0 sets the counter to 0 and files the list', () => {
    const store = makeStore();
    const list = { discussion: [], message: [], system: [{ rstatus: '0' }] };
    store.dispatch({ type: T.GET_NOTIFICATIONS, data: { notifications: list, counter: 3 } });
    // A counter of 0 still counts as data, because hasData looks at whether the payload object has
    // keys, not at their values. The counter therefore goes from 3 to 0.
    store.dispatch({ type: T.GET_NOTIFICATIONS, data: { notifications: list, counter: 0 } });
    expect(store.getState().notifications).toMatchObject({ counter: 0, list, loading: false });
    store.dispatch({ type: T.GET_NOTIFICATIONS });
    expect(store.getState().notifications.counter).toBe(0);
  });

  it('INTERNET_CONNECTION sets the flag also to false; APPLICATION_RESET keeps it', () => {
    const store = makeStore();
    store.dispatch({ type: T.INTERNET_CONNECTION, data: true });
    // The flag is true at this point, so a reset to the initial false would show.
    store.dispatch({ type: T.APPLICATION_RESET });
    expect(store.getState().application.isConnected).toBe(true);
    store.dispatch({ type: T.INTERNET_CONNECTION, data: false });
    expect(store.getState().application.isConnected).toBe(false);
  });

  it('GET_USER_DETAILS maps the user record into profile; the logout reset keeps profile', () => {
    const store = makeStore();
    store.dispatch(login);
    store.dispatch({
      type: T.GET_USER_DETAILS,
      data: {
        first_name: 'Ana',
        last_name: 'Ruiz',
        test_table: 'tb1',
        color_code: '#123456',
        user_type: '0',
        flag_quests: '{"c-1":"1"}',
        session_id: 's1',
      },
    });
    // Moves flagpage off its initial '' so the effect of the reset below can be seen.
    store.dispatch({ type: T.SET_FLAG_PAGE, data: 'm' });
    store.dispatch(logoutReset());
    const state = store.getState();
    expect(state.profile).toEqual({
      loading: false,
      firstname: 'Ana',
      lastname: 'Ruiz',
      testtable: 'tb1',
      colorcode: '#123456',
      type: '0',
      flags: '{"c-1":"1"}',
      session_id: 's1',
    });
    expect(state.member.token).toBeUndefined();
    expect(state.questions.flagpage).toBe('');
  });

  // Identity matters because useSelector compares by reference: a slice copied on every action
  // would re-render its readers for nothing.
  it('a type a slice does not name returns the very same slice object', () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({ type: T.INTERNET_CONNECTION, data: true });
    const after = store.getState();
    // `application` is left out of the list, being the slice this action changes.
    for (const key of [
      'status',
      'member',
      'questions',
      'studygroup',
      'trial',
      'page',
      'notifications',
      'profile',
    ] as const) {
      expect(after[key]).toBe(before[key]);
    }
  });
});

describe('dispatching', () => {
  it('an array action skips empty elements, keeps order and returns the results', () => {
    const store = makeStore();
    const seen: string[] = [];
    const first: ActionFunction<string> = () => {
      seen.push('first');
      return 'one';
    };
    // Seeing 'c' here proves that the plain action before it had already reached the reducers, not
    // merely been queued.
    const third: ActionFunction<string> = (_dispatch, getState) => {
      seen.push('third saw ' + getState().questions.flagpage);
      return 'three';
    };
    const results = store.dispatch([
      first,
      null,
      { type: T.SET_FLAG_PAGE, data: 'c' },
      false,
      third,
      undefined,
    ]);
    // Six elements give three results: the empty ones are dropped before dispatching and leave no
    // gaps, so a result's index can differ from its element's. A plain action yields itself.
    expect(results).toEqual(['one', { type: T.SET_FLAG_PAGE, data: 'c' }, 'three']);
    expect(seen).toEqual(['first', 'third saw c']);
  });

  it('an action function gets the full dispatcher and returns its own result', async () => {
    const store = makeStore();
    const nested: ActionFunction<Promise<number>> = async (dispatch) => {
      // An array is accepted here because the function receives the store's full dispatcher, which
      // runs the middleware again from the start.
      dispatch([{ type: T.SET_FLAG_PAGE, data: 'm' }]);
      return 42;
    };
    // dispatch hands back the function's own promise, so a caller can await the work it started.
    await expect(store.dispatch(nested)).resolves.toBe(42);
    expect(store.getState().questions.flagpage).toBe('m');
  });
});
