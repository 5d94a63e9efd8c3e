export type { HomeUser, HomeUserSource } from './home_user';
