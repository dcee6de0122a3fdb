export * from './session';
export * from './questionBank';
export * from './notifications';
export * from './studyGroup';
export * from './reviews';
