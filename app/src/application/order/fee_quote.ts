import type { HttpAnswer } from '../../infrastructure/_commons/network/i_app_requests';
import { isJsonObject, JsonConversionError, parseDecimal } from '../../model/data/json_reader';

/**
 * The fee of a quote: the decimal of the "frais" text of a 200 answer; undefined when the back end
 * refuses (any other status). Throws when a 200 brings no readable fee.
 */
export async function quoteFee(ask: () => Promise<HttpAnswer>): Promise<number | undefined> {
  const answer = await ask();
  if (answer.statusCode !== 200) return undefined;
  const text = isJsonObject(answer.data) ? answer.data['frais'] : undefined;
  const frais = typeof text === 'string' ? parseDecimal(text) : undefined;
  if (frais === undefined) throw new JsonConversionError('frais');
  return frais;
}
