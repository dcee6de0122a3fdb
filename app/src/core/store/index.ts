export * as ActionTypes from './actionTypes';
export * from './types';
export { createAppStore, PERSIST_VERSION, type AppStore } from './createStore';
export { logoutReset } from './logoutReset';
export { useAppDispatch, useAppSelector } from './hooks';
