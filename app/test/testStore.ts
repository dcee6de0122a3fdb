/** A store with the app's reducers and dispatch layers, without persistence, for action tests. */
import { configureStore, Tuple } from '@reduxjs/toolkit';
import { combineReducers, type Reducer } from 'redux';

import { actionFunctionMiddleware, arrayDispatchMiddleware } from '@/core/store/middleware';
import { sliceReducers } from '@/core/store/reducers';
import type { AppDispatch, RootState } from '@/core/store/types';

/**
 * Slices missing from `preloaded` start from their own reducer's initial state.
 */
export function createTestStore(preloaded?: Partial<RootState>) {
  const reducer = combineReducers(sliceReducers) as unknown as Reducer<RootState>;
  const store = configureStore({
    reducer,
    preloadedState: preloaded as RootState | undefined,
    // This list replaces Redux Toolkit's default middleware, so its thunk and its development
    // checks for mutated or non-serializable state don't run; a dispatched value reaches
    // `actionFunctionMiddleware` first.
    middleware: () => new Tuple(actionFunctionMiddleware, arrayDispatchMiddleware),
  });
  return store as typeof store & { dispatch: AppDispatch; getState: () => RootState };
}
