/** Strict readers for the JSON forms of the account records: every key required with its type. */

export class JsonConversionError extends Error {
  override readonly name = 'JsonConversionError';
}

export type JsonObject = Record<string, unknown>;

function asObject(json: unknown, record: string): JsonObject {
  // null and arrays also have typeof 'object', so each needs its own test.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new JsonConversionError(`${record}: expected a JSON object`);
  }
  return json as JsonObject;
}

/**
 * Both readers share o and check a key only when asked for it; other keys in the object are
 * ignored.
 */
export function readObject(json: unknown, record: string) {
  const o = asObject(json, record);
  return {
    int(key: string): number {
      const v = o[key];
      // Number.isInteger turns away 4.5, NaN and infinities; the text "42" is refused, not
      // converted.
      if (typeof v !== 'number' || !Number.isInteger(v)) {
        throw new JsonConversionError(`${record}: "${key}" must be an integer, got ${v === null ? 'null' : typeof v}`);
      }
      return v;
    },
    str(key: string): string {
      const v = o[key];
      if (typeof v !== 'string') {
        throw new JsonConversionError(`${record}: "${key}" must be a string, got ${v === null ? 'null' : typeof v}`);
      }
      return v;
    },
  };
}
