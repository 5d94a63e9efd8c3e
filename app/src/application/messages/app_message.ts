/**
 * A message the app words itself, in the screen's language: a translation key with its values. The
 * container decides which message; the screen turns it into text when it shows it.
 */
export class AppMessage {
  constructor(
    readonly key: string,
    readonly values: Readonly<Record<string, string | number>> = {},
  ) {}

  toString(): string {
    return Object.keys(this.values).length ? `${this.key}(${JSON.stringify(this.values)})` : this.key;
  }
}

/** What a failure state carries: the app's own message, a fixed text, or the back end's words. */
export type FailureMessage = string | AppMessage;
