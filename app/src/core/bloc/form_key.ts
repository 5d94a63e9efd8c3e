/** What a mounted form exposes to whoever holds its key. */
export interface FormState {
  /** Runs every field's validator, shows each message under its field; true when all pass. */
  validate(): boolean;
}

/** A handle on one form; the form component registers with it while it is on screen. */
export class FormKey {
  private state: FormState | undefined;
  private static counter = 0;
  readonly id = ++FormKey.counter;

  /** Absent when the form is not on screen. */
  get currentState(): FormState | undefined {
    return this.state;
  }

  /** Called by the form component on mount; returns the detach function for unmount. */
  attach(state: FormState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = undefined;
    };
  }

  toString(): string {
    return `FormKey#${this.id}`;
  }
}
