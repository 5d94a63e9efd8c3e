import type { HttpAnswer } from '../../infrastructure/_commons/network/i_app_requests';
import { FAILURE_TEXTS, failureText, refusalMessage, type FailureMessage } from '../messages';
import { isJsonObject, JsonConversionError, parseDecimal } from '../../model/data/json_reader';

/**
 * The fee of a quote: the decimal of the "frais" text of a 200 answer; undefined when the back end
 * refuses (any other status). Throws when a 200 brings no readable fee.
 */
async function quoteFee(ask: () => Promise<HttpAnswer>): Promise<number | undefined> {
  const answer = await ask();
  if (answer.statusCode !== 200) return undefined;
  const text = isJsonObject(answer.data) ? answer.data['frais'] : undefined;
  const frais = typeof text === 'string' ? parseDecimal(text) : undefined;
  if (frais === undefined) throw new JsonConversionError('frais');
  return frais;
}

/** A quote, or what to say about why there is none. */
export type FeeOutcome = { frais: number; failure?: undefined } | { frais?: undefined; failure: FailureMessage };

/**
 * `quoteFee` that keeps why it failed: the refusal in the app's words, an unreachable, slow or failing
 * server, or a 200 without a fee the app can read (the server's fault).
 */
export async function askFee(ask: () => Promise<HttpAnswer>): Promise<FeeOutcome> {
  let answer: HttpAnswer;
  try {
    answer = await ask();
  } catch (e) {
    return { failure: failureText(e) };
  }
  if (answer.statusCode !== 200) return { failure: refusalMessage(answer) };
  try {
    const frais = await quoteFee(async () => answer);
    return frais === undefined ? { failure: refusalMessage(answer) } : { frais };
  } catch {
    return { failure: FAILURE_TEXTS.server };
  }
}
