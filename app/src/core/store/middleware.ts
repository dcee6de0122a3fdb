/**
 * The two dispatch layers, in order: action functions first, then arrays of actions.
 * Whatever is neither reaches the reducers.
 */
import type { Middleware } from 'redux';

import type { ArrayElement, RootState } from './types';

/** Calls an action function with the full dispatcher and returns what it returns. */
export const actionFunctionMiddleware: Middleware<object, RootState> =
  ({ dispatch, getState }) =>
  (next) =>
  (action) =>
    typeof action === 'function' ? action(dispatch, getState) : next(action);

function isEmpty(element: ArrayElement): boolean {
  return element === null || element === undefined || element === false;
}

/** Dispatches each non-empty element through the full dispatcher, in order; returns their results. */
export const arrayDispatchMiddleware: Middleware<object, RootState> =
  ({ dispatch }) =>
  (next) =>
  (action) => {
    if (!Array.isArray(action)) return next(action);
    const elements = action as ArrayElement[];
    return elements
      .filter((element) => !isEmpty(element))
      .map((element) => dispatch(element as never));
  };
