import { isJsonObject } from './json_reader';

/** When an order reached each of its stages, by stage number, as the server writes dates. */
export type StageTimes = ReadonlyMap<number, string>;

export const NO_STAGE_TIMES: StageTimes = new Map();

/**
 * Reads the history's optional "etapes" list ([{ "status": 1, "date": "…" }, …]). A back end that
 * does not send it, or sends entries the app cannot read, only costs the times: the order still shows.
 */
export function stageTimesOf(value: unknown): StageTimes {
  if (!Array.isArray(value)) return NO_STAGE_TIMES;
  const times = new Map<number, string>();
  for (const e of value) {
    if (!isJsonObject(e)) continue;
    const { status, date } = e;
    if (typeof status === 'number' && Number.isInteger(status) && typeof date === 'string' && date.trim() !== '' && !times.has(status))
      times.set(status, date);
  }
  return times.size ? times : NO_STAGE_TIMES;
}
