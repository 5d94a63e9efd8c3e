export * from './back_end';
export * from './until_state';
