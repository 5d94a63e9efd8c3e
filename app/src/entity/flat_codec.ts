/**
 * FlatBuffers form of one stored object: a table with (last property id + 1) slots, slot =
 * property id - 1. Texts are written first, then every property in property order, defaults
 * included, so a reader never has to guess whether a value was left out.
 */
import { Builder, ByteBuffer } from 'flatbuffers';
import type { EntityBinding, FieldValues } from './bindings';
import { PropertyType, slotCount, slotOf, type ModelEntity } from './model';

/** Encodes an object as its table. */
export function encodeObject(entity: ModelEntity, obj: object): Uint8Array {
  const values = obj as FieldValues;
  const b = new Builder(128);
  b.forceDefaults(true);
  const texts = new Map<string, number>();
  for (const prop of entity.properties) {
    if (prop.type === PropertyType.string) texts.set(prop.name, b.createString(String(values[prop.name] ?? '')));
  }
  b.startObject(slotCount(entity));
  for (const prop of entity.properties) {
    if (prop.type === PropertyType.string) b.addFieldOffset(slotOf(prop), texts.get(prop.name)!, 0);
    else b.addFieldInt64(slotOf(prop), BigInt(Math.trunc(Number(values[prop.name] ?? 0))), 0n);
  }
  b.finish(b.endObject());
  return b.asUint8Array().slice();
}

/** Stored bytes that are not a whole, well-formed table of this entity. */
export class CorruptRecordError extends Error {
  override readonly name = 'CorruptRecordError';
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads the property values of a table; absent slots read as 0 or "". FlatBuffers reads past the
 * end of a buffer as zeros instead of failing, so every offset is checked against the bytes first:
 * truncated or garbled bytes fail with `CorruptRecordError` rather than decode into another record.
 */
function decodeFields(entity: ModelEntity, bytes: Uint8Array): FieldValues {
  const len = bytes.length;
  const fail = (why: string): never => {
    throw new CorruptRecordError(`${entity.name}: ${why}`);
  };
  if (len < 12) fail('too short');
  const bb = new ByteBuffer(bytes);
  const table = bb.readUint32(0);
  if (table % 4 !== 0 || table + 4 > len) fail('table outside the bytes');
  const vtable = table - bb.readInt32(table);
  if (vtable < 4 || vtable % 2 !== 0 || vtable + 4 > len) fail('vtable outside the bytes');
  const vtSize = bb.readUint16(vtable);
  const tableSize = bb.readUint16(vtable + 2);
  if (vtSize < 4 || vtSize % 2 !== 0 || vtable + vtSize > len) fail('bad vtable size');
  if (tableSize < 4 || table + tableSize > len) fail('bad table size');
  const out: FieldValues = {};
  for (const prop of entity.properties) {
    const off = bb.__offset(table, 4 + 2 * slotOf(prop));
    if (prop.type === PropertyType.string) {
      if (!off) {
        out[prop.name] = '';
        continue;
      }
      if (off < 4 || off + 4 > tableSize) fail(`${prop.name}: field outside the table`);
      const start = table + off + bb.readUint32(table + off);
      if (start + 4 > len) fail(`${prop.name}: text outside the bytes`);
      const size = bb.readUint32(start);
      if (start + 4 + size >= len || bytes[start + 4 + size] !== 0) fail(`${prop.name}: text runs past the bytes`);
      try {
        out[prop.name] = strictUtf8.decode(bytes.subarray(start + 4, start + 4 + size));
      } catch {
        fail(`${prop.name}: text is not UTF-8`);
      }
    } else {
      if (!off) {
        out[prop.name] = 0;
        continue;
      }
      if (off < 4 || off + 8 > tableSize) fail(`${prop.name}: field outside the table`);
      const n = Number(bb.readInt64(table + off));
      if (!Number.isSafeInteger(n)) fail(`${prop.name}: integer out of range`);
      out[prop.name] = n;
    }
  }
  return out;
}

export function decodeObject<T extends { id: number }>(binding: EntityBinding<T>, bytes: Uint8Array): T {
  return binding.create(decodeFields(binding.entity, bytes));
}
