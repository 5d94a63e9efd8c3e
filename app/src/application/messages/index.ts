export { AppMessage, type FailureMessage } from './app_message';
export { FAILURE_TEXTS, REFUSAL_KEYS, REFUSED_KEY, failureText, refusalMessage } from './request_messages';
