/** Key-value entry set to 1 once the onboarding is completed on this device; never removed. */
export const FIRST_KEY = 'first';
export const FIRST_DONE = 1;
