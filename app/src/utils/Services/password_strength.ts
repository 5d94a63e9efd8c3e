// The passwords guessers try first, judged as the back end judges them (zxcvbn's ranked lists of common
// passwords and French words), so the customer hears it before sending. The lists weigh about 1 MB: they
// load with the registration and reset screens only, never with the first screen.

/** true when the password is among the first ten thousand guesses of an attacker. */
export type PasswordCheck = (password: string, userInputs?: string[]) => boolean;

/** Same threshold as the back end: fewer than 10^4 estimated guesses is refused. */
const MIN_GUESSES_LOG10 = 4;

let loading: Promise<PasswordCheck> | undefined;

export function loadPasswordCheck(): Promise<PasswordCheck> {
  loading ??= Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-fr'),
  ]).then(([core, common, fr]) => {
    const zxcvbn = new core.ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...fr.dictionary },
      graphs: common.adjacencyGraphs,
      // a few substitutions catch "p@ssw0rd"; the default many cost a cheap phone ~100 ms a key
      l33tMaxSubstitutions: 3,
    });
    const ranks = new Map((common.dictionary['passwords-common'] as string[]).map((p, i) => [p, i + 1]));
    return (password, userInputs = []) => {
      const rank = ranks.get(password);
      if (rank !== undefined && Math.log10(rank) < MIN_GUESSES_LOG10) return true;
      return zxcvbn.check(password, userInputs).guessesLog10 < MIN_GUESSES_LOG10;
    };
  });
  // a failed load (offline) is tried again by the next screen; the back end still refuses
  loading.catch(() => (loading = undefined));
  return loading;
}
