/**
 * Immutable records with copy, field-by-field equality and a text form, written once for every
 * state and event. Lists and plain maps compare element by element; anything built from a class
 * (records, editable texts, form handles, Blobs) compares by identity.
 */

export type Fields<F> = { readonly [K in keyof F]: F[K] };

export interface DataMethods<F> {
  /** A key left out keeps its value; a key given as `undefined` clears the field. */
  copyWith(patch: Partial<F>): this;
  equals(other: unknown): boolean;
  toString(): string;
}

export type DataClass<F> = {
  new (fields?: Partial<F>): Fields<F> & DataMethods<F>;
  readonly dataName: string;
  readonly fieldNames: readonly (keyof F & string)[];
};

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) if (!(k in b) || !deepEquals(a[k], b[k])) return false;
    return true;
  }
  return false;
}

/** Text form of any value: "null" for absent, lists as [a, b], maps as {k: v}. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${textOf(k)}: ${textOf(x)}`).join(', ')}}`;
  if (isPlainObject(v)) return `{${Object.entries(v).map(([k, x]) => `${k}: ${textOf(x)}`).join(', ')}}`;
  return String(v);
}

/**
 * Builds a record class. `name` is the text-form name ("UserState", or "LivraisonEvent.addColis"
 * for a case of a union); `defaults` gives the fields in declared order with their initial values.
 * Defaults that are class instances (editable texts, form handles) are shared: pass fresh ones
 * to the constructor when each instance needs its own.
 */
export function data<F extends object>(name: string, defaults: F): DataClass<F> {
  const keys = Object.keys(defaults) as (keyof F & string)[];

  class Record {
    static readonly dataName = name;
    static readonly fieldNames = keys;

    constructor(fields?: Partial<F>) {
      const self = this as unknown as F;
      for (const k of keys) {
        self[k] = fields && Object.prototype.hasOwnProperty.call(fields, k) ? (fields[k] as F[typeof k]) : defaults[k];
      }
    }

    copyWith(patch: Partial<F>): this {
      const merged: Partial<F> = {};
      const self = this as unknown as F;
      for (const k of keys) {
        merged[k] = Object.prototype.hasOwnProperty.call(patch, k) ? patch[k] : self[k];
      }
      const Ctor = this.constructor as new (f: Partial<F>) => this;
      return new Ctor(merged);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!other || other.constructor !== this.constructor) return false;
      const a = this as unknown as F;
      const b = other as F;
      for (const k of keys) if (!deepEquals(a[k], b[k])) return false;
      return true;
    }

    toString(): string {
      const self = this as unknown as F;
      return `${name}(${keys.map((k) => `${k}: ${textOf(self[k])}`).join(', ')})`;
    }
  }

  return Record as unknown as DataClass<F>;
}

/** A case without fields of a union, e.g. "ConnectedState.initial()". */
export function unit(name: string): DataClass<object> {
  return data(name, {});
}

export function equalsValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return deepEquals(a, b);
}
