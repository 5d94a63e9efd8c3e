/** Names of the account's status numbers (the numbers are what the state holds). */

/** `isLoading`, `isLoadingForgot` and `isUpdateUserImage`. */
export const UserStatus = { idle: 0, waiting: 1, done: 2, failed: 3 } as const;

/** `isCode`: the recovery code. */
export const CodeStatus = { notSent: 0, sent: 1, failed: 2 } as const;

/** `isCorrectCode`: the check of the typed code. */
export const CodeCheck = { unchecked: 0, accepted: 1, refused: 2, error: 3 } as const;

/** `isVilleQuartier`: the customer's city and district. */
export const PlaceStatus = { lookingUp: 0, found: 1, failed: 2 } as const;
