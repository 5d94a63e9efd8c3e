// Passwords that guessers try first are refused, judged by ranked lists kept by others (common passwords,
// French words and names) rather than a list of ours. The app runs the same check before sending.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as fr from '@zxcvbn-ts/language-fr';

/** Among the first ten thousand guesses of an attacker (zxcvbn estimates): refused. */
export const MIN_GUESSES_LOG10 = 4;

let checker: ZxcvbnFactory | undefined;

function zxcvbn(): ZxcvbnFactory {
  checker ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...fr.dictionary },
    graphs: common.adjacencyGraphs,
  });
  return checker;
}

/** true for "123456", "password", "azerty" and their like. */
export function isCommonPassword(password: string, userInputs: string[] = []): boolean {
  return zxcvbn().check(password, userInputs).guessesLog10 < MIN_GUESSES_LOG10;
}
