// Passwords that guessers try first are refused, judged by ranked lists kept by others (common passwords,
// French words and names) rather than a list of ours. The app runs the same check before sending.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as fr from '@zxcvbn-ts/language-fr';

/** Among the first ten thousand guesses of an attacker (zxcvbn estimates): refused. */
const MIN_GUESSES_LOG10 = 4;

let checker: ZxcvbnFactory | undefined;
let ranks: Map<string, number> | undefined;

/** Rank in the common-password list: a whole-password match costs zxcvbn that many guesses. */
function rankOf(password: string): number | undefined {
  ranks ??= new Map((common.dictionary['passwords-common'] as string[]).map((p, i) => [p, i + 1]));
  return ranks.get(password);
}

function zxcvbn(): ZxcvbnFactory {
  checker ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...fr.dictionary },
    graphs: common.adjacencyGraphs,
    // "p@ssw0rd" is caught with a few substitutions; the default many cost ~15 ms a check
    l33tMaxSubstitutions: 3,
  });
  return checker;
}

/** true for "123456", "password", "azerty" and their like. */
export function isCommonPassword(password: string, userInputs: string[] = []): boolean {
  // the head of the list is refused at once, without the full (~1 ms) estimate
  const rank = rankOf(password);
  if (rank !== undefined && Math.log10(rank) < MIN_GUESSES_LOG10) return true;
  return zxcvbn().check(password, userInputs).guessesLog10 < MIN_GUESSES_LOG10;
}
