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

/** Reads the property values of a table; absent slots read as 0 or "". */
export function decodeFields(entity: ModelEntity, bytes: Uint8Array): FieldValues {
  const bb = new ByteBuffer(bytes);
  const table = bb.readInt32(bb.position()) + bb.position();
  const out: FieldValues = {};
  for (const prop of entity.properties) {
    const off = bb.__offset(table, 4 + 2 * slotOf(prop));
    if (prop.type === PropertyType.string) out[prop.name] = off ? (bb.__string(table + off) as string) : '';
    else out[prop.name] = off ? Number(bb.readInt64(table + off)) : 0;
  }
  return out;
}

export function decodeObject<T extends { id: number }>(binding: EntityBinding<T>, bytes: Uint8Array): T {
  return binding.create(decodeFields(binding.entity, bytes));
}
