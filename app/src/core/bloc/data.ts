/**
 * Immutable records with copy, field-by-field equality and a text form, written once for every
 * state and event. Lists and plain maps compare element by element; anything built from a class
 * (records, editable texts, form handles, Blobs) compares by identity.
 */

export type Fields<F> = { readonly [K in keyof F]: F[K] };

declare const requiredType: unique symbol;
/** Marks a field in `data()`'s defaults that has no default: the constructor must be given it. */
export interface RequiredField<T> {
  readonly [requiredType]: T;
}
const REQUIRED = Symbol('required');
/** A field without a default, e.g. `data('SelectedVille', { ville: required<VilleModel>() })`. */
export const required = <T>(): RequiredField<T> => REQUIRED as never;

/** The record's fields: a required marker stands for its value's type. */
export type FieldsOf<D> = { [K in keyof D]: D[K] extends RequiredField<infer T> ? T : D[K] };
type RequiredKeys<D> = { [K in keyof D]: D[K] extends RequiredField<unknown> ? K : never }[keyof D];
/** What the constructor takes: the required fields, and any others. */
export type InitOf<D> = Pick<FieldsOf<D>, RequiredKeys<D>> & Partial<Omit<FieldsOf<D>, RequiredKeys<D>>>;
type CtorArgs<D> = [RequiredKeys<D>] extends [never] ? [fields?: InitOf<D>] : [fields: InitOf<D>];

export interface DataMethods<F> {
  /** A key left out keeps its value; a key given as `undefined` clears the field. */
  copyWith(patch: Partial<F>): this;
  equals(other: unknown): boolean;
  toString(): string;
}

export type DataClass<D, F = FieldsOf<D>> = {
  new (...fields: CtorArgs<D>): Fields<F> & DataMethods<F>;
  readonly dataName: string;
  readonly fieldNames: readonly (keyof F & string)[];
};

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function deepEquals(a: unknown, b: unknown): boolean {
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
function textOf(v: unknown): string {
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
export function data<D extends object>(name: string, defaults: D): DataClass<D> {
  type F = FieldsOf<D>;
  const keys = Object.keys(defaults) as (keyof F & string)[];
  const initial = (k: keyof F & string): F[typeof k] => {
    const v = (defaults as { [key: string]: unknown })[k];
    // a required field given nothing (only code that skips the compiler) stays absent
    return (v === REQUIRED ? undefined : v) as F[typeof k];
  };

  class Record {
    static readonly dataName = name;
    static readonly fieldNames = keys;

    constructor(fields?: Partial<F>) {
      const self = fieldsOf<F>(this);
      for (const k of keys) {
        self[k] = fields && Object.prototype.hasOwnProperty.call(fields, k) ? (fields[k] as F[typeof k]) : initial(k);
      }
    }

    copyWith(patch: Partial<F>): this {
      const merged: Partial<F> = {};
      const self = fieldsOf<F>(this);
      for (const k of keys) {
        merged[k] = Object.prototype.hasOwnProperty.call(patch, k) ? patch[k] : self[k];
      }
      const Ctor = this.constructor as new (f: Partial<F>) => this;
      return new Ctor(merged);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!other || other.constructor !== this.constructor) return false;
      const a = fieldsOf<F>(this);
      const b = other as F;
      for (const k of keys) if (!deepEquals(a[k], b[k])) return false;
      return true;
    }

    toString(): string {
      const self = fieldsOf<F>(this);
      return `${name}(${keys.map((k) => `${k}: ${textOf(self[k])}`).join(', ')})`;
    }
  }

  // the class is built from the field names at run time, so its constructor's argument types come from `DataClass`
  return Record as unknown as DataClass<D>;
}

/** A record's own fields: the constructor sets one property per field name. */
function fieldsOf<F>(record: object): F {
  return record as F;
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
