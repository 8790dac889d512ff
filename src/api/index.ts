export * from './login';
export * from './user';
export * from './push';
export * from './notification';
export * from './update';
export { businessToken } from './common';
