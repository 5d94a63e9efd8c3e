/**
 * Strict readers for the server's JSON records. An absent key reads like null; a required value
 * that is null, absent or of another type fails the whole conversion with `JsonConversionError`,
 * so no caller ever sees a half-read record.
 */

export type JsonObject = { [key: string]: unknown };

/** The one failure of every record conversion. */
export class JsonConversionError extends Error {
  constructor(readonly key: string) {
    super(`JSON conversion failed at "${key}"`);
    this.name = 'JsonConversionError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text form of any JSON value; absent and null give "null". */
function jsonTextOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(jsonTextOf).join(', ')}]`;
  if (isJsonObject(v)) return `{${Object.entries(v).map(([k, x]) => `${k}: ${jsonTextOf(x)}`).join(', ')}}`;
  return String(v);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Decimal read of a text; undefined when it is not a finite decimal number. */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Reads the keys of one JSON object; every failing read throws `JsonConversionError`. */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(json: unknown, what = 'record') {
    if (!isJsonObject(json)) throw new JsonConversionError(what);
    this.json = json;
  }

  /** Own keys only: "constructor" or "__proto__" never reach the prototype. */
  private value(key: string): unknown {
    const v = Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
    return v === null ? undefined : v;
  }

  private fail(key: string): never {
    throw new JsonConversionError(key);
  }

  int(key: string): number {
    const v = this.optInt(key);
    return v === undefined ? this.fail(key) : v;
  }

  optInt(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key);
  }

  text(key: string): string {
    const v = this.optText(key);
    return v === undefined ? this.fail(key) : v;
  }

  optText(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return typeof v === 'string' ? v : this.fail(key);
  }

  flag(key: string): boolean {
    const v = this.optFlag(key);
    return v === undefined ? this.fail(key) : v;
  }

  optFlag(key: string): boolean | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return typeof v === 'boolean' ? v : this.fail(key);
  }

  /** The value as it came, for an added key the app reads on its own terms; absent and null give undefined. */
  raw(key: string): unknown {
    return this.value(key);
  }

  /** Any value, as its text form ("null" when absent). */
  textForm(key: string): string {
    return jsonTextOf(this.value(key));
  }

  /** A number or a text holding one; absent stays absent, anything else fails. */
  optDecimal(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    const n = typeof v === 'number' ? (Number.isFinite(v) ? v : undefined) : parseDecimal(jsonTextOf(v));
    return n === undefined ? this.fail(key) : n;
  }

  /** A required array whose every element is an object converted by `convert`. */
  list<T>(key: string, convert: (json: JsonObject) => T): T[] {
    const v = this.value(key);
    if (!Array.isArray(v)) this.fail(key);
    return v.map((e) => (isJsonObject(e) ? convert(e) : this.fail(key)));
  }

  /** An optional object converted by `convert`. */
  optObject<T>(key: string, convert: (json: JsonObject) => T): T | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return isJsonObject(v) ? convert(v) : this.fail(key);
  }
}

/** Converts a list answer's elements; one element that fails fails the whole list. */
export function listFromJson<T>(v: unknown, convert: (json: JsonObject) => T, what = 'data'): T[] {
  if (!Array.isArray(v)) throw new JsonConversionError(what);
  return v.map((e) => {
    if (!isJsonObject(e)) throw new JsonConversionError(what);
    return convert(e);
  });
}
