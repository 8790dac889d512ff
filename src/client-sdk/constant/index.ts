export * from './api';
export * from './enums';
export * from './error';
export * from './events';
export type { ValueOf } from './names';
