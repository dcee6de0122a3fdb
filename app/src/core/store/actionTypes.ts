/** Every action type of the store. Each slice reacts only to the types it names. */
export const STATUS_REPLACE = 'STATUS_REPLACE';
export const USER_LOGIN = 'USER_LOGIN';
export const USER_RESET = 'USER_RESET';
export const SET_FLAG_PAGE = 'SET_FLAG_PAGE';
export const QUESTIONS_RESET = 'QUESTIONS_RESET';
export const STUDYGROUP_RESET = 'STUDYGROUP_RESET';
export const GET_NOTIFICATIONS = 'GET_NOTIFICATIONS';
export const NOTIFICATIONS_RESET = 'NOTIFICATIONS_RESET';
export const INTERNET_CONNECTION = 'INTERNET_CONNECTION';
export const APPLICATION_RESET = 'APPLICATION_RESET';
export const GET_USER_DETAILS = 'GET_USER_DETAILS';
