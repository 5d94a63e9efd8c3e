/** What `untilState` watches: a container's current state and its stream of states. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** Resolves with the first state (current or coming) that passes; fails after `ms` naming what was awaited. */
export function untilState<S>(bloc: StateSource<S>, pass: (s: S) => boolean, what = 'state', ms = 10_000): Promise<S> {
  if (pass(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${what} not reached: ${String(bloc.state)}`));
    }, ms);
    const stop = bloc.subscribe((s) => {
      if (!pass(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}
