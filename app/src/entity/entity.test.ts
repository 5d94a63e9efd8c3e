/*
 * Tests the path of a record from JSON through its class to stored bytes and back, then the model
 * that fixes the byte layout. JSON samples go through fromJson, encodeObject writes the result,
 * and RawTable reads the slots apart from decodeObject, so a mistake shared by encoder and decoder
 * would still show. The last group alters a saved copy of the model to see which differences count
 * as conflicts.
 */
import { Builder } from 'flatbuffers';
import { describe, expect, it } from 'vitest';
import { KeyUser, User } from './entities';
import { KeyUserBinding, UserBinding } from './bindings';
import { decodeObject, encodeObject } from './flat_codec';
import { JsonConversionError } from './json_conversion';
import { getModel, modelConflicts } from './model';
import { RawTable } from '../../test/flat_reader';

const userJson = {
  id: 42,
  typeUser: 1,
  nom: 'Ngono',
  prenom: 'Aïcha',
  email: 'a@example.cm',
  profile: 'http://x/p.png',
  phone: '690000001',
  date_created: '2024-03-01 10:00:00',
};
const keyJson = { id: 42, keySecret: 'k-secret', token: 't', refreshToken: 'r' };

describe('User.fromJson / KeyUser.fromJson', () => {
  it('reads every key into its field, with store id 0', () => {
    const u = User.fromJson(userJson);
    expect(u).toMatchObject({ id: 0, userId: 42, typeUser: 1, prenom: 'Aïcha', dateCreated: '2024-03-01 10:00:00' });
    expect(u.toJson()).toEqual(userJson);
    expect(KeyUser.fromJson(keyJson)).toMatchObject({ id: 0, userId: 42, keySecret: 'k-secret', token: 't', refreshToken: 'r' });
  });

  type Case = [record: 'User' | 'KeyUser', key: string, how: string, value: unknown];
  // Two cases per key, one missing and one null, so the eight User keys give 16.
  const absent = (record: Case[0], keys: string[]): Case[] =>
    keys.flatMap((k): Case[] => [
      [record, k, 'missing', undefined],
      [record, k, 'null', null],
    ]);
  it.each<Case>([
    ...absent('User', Object.keys(userJson)),
    ['User', 'id', 'text', '42'],
    ['User', 'id', 'fraction', 4.5],
    ['User', 'typeUser', 'text', '1'],
    ['User', 'email', 'number', 3],
    ...absent('KeyUser', Object.keys(keyJson)),
    ['KeyUser', 'id', 'text', '42'],
    ['KeyUser', 'keySecret', 'number', 7],
  ])('%s with "%s" %s fails', (rec, key, _how, value) => {
    const json: Record<string, unknown> = { ...(rec === 'User' ? userJson : keyJson) };
    // undefined in a case means the key is removed altogether, not present with an undefined
    // value.
    if (value === undefined) delete json[key];
    else json[key] = value;
    const read = () => (rec === 'User' ? User.fromJson(json) : KeyUser.fromJson(json));
    expect(read).toThrow(JsonConversionError);
  });

  it.each([null, [], 'x', 3])('rejects a non-object %j', (v) => {
    expect(() => User.fromJson(v)).toThrow(JsonConversionError);
  });
});

describe('table encoding', () => {
  it('lays out a User slot by slot, every property written, read back by a reader of its own', () => {
    // The empty email checks that an empty text is still written, here in slot 4.
    const u = User.fromJson({ ...userJson, email: '' });
    // Differs from userId 42, so a mix-up of slots 0 and 1 would be noticed.
    u.id = 7;
    const bytes = encodeObject(UserBinding.entity, u);
    const t = new RawTable(bytes);
    expect(t.int64(0)).toBe(7n);
    expect(t.int64(1)).toBe(42n);
    expect([2, 3, 4, 5, 6, 7].map((s) => t.text(s))).toEqual(['Ngono', 'Aïcha', '', 'http://x/p.png', '690000001', '2024-03-01 10:00:00']);
    expect(t.int64(8)).toBe(1n);
    // The model gives User 11 slots, but its nine properties fill just 0 to 8.
    expect(t.has(9)).toBe(false);
    expect(decodeObject(UserBinding, bytes)).toEqual(u);
  });

  it('writes zero integers and empty texts instead of leaving them out', () => {
    const k = new KeyUser({ keySecret: '', token: '', refreshToken: '', userId: 0 });
    const t = new RawTable(encodeObject(KeyUserBinding.entity, k));
    // KeyUser asks for 6 slots; FlatBuffers trims unused ones off the end of the vtable, which
    // leaves the 5 written.
    expect(t.slots).toBe(5);
    expect([0, 1, 2, 3, 4].every((s) => t.has(s))).toBe(true);
    expect([t.int64(0), t.text(1), t.int64(4)]).toEqual([0n, '', 0n]);
  });

  it('reads absent slots as 0 and "" (a User written without slot 8 and with no texts)', () => {
    const b = new Builder(64);
    b.startObject(11);
    // forceDefaults is off here: 3 and 99 are stored because they differ from the default 0. The
    // remaining slots stay empty and fall under the decoder's rule for absent ones.
    b.addFieldInt64(0, 3n, 0n);
    b.addFieldInt64(1, 99n, 0n);
    b.finish(b.endObject());
    const u = decodeObject(UserBinding, b.asUint8Array());
    expect(u).toMatchObject({ id: 3, userId: 99, typeUser: 0, nom: '', email: '', dateCreated: '' });
  });
});

describe('model', () => {
  it('keeps the ids and slot counts of every entity', () => {
    const m = getModel();
    // The third number is the slot count, last property id + 1. Records are read by slot, so
    // moving an id would make stored bytes decode into other fields.
    expect(m.entities.map((e) => [e.name, e.id, e.lastPropertyId.id + 1])).toEqual([
      ['Commande', 1, 5],
      ['KeyUser', 2, 6],
      ['Lang', 3, 3],
      ['Localisation', 4, 6],
      ['Second', 5, 3],
      ['Theme', 6, 3],
      ['User', 7, 11],
      ['YourDataModel', 8, 3],
    ]);
    expect(m.entities.every((e) => e.properties[0].name === 'id' && e.properties[0].flags === 1)).toBe(true);
  });

  it.each([
    ['entity id with another uid', (m: any) => (m.entities[0].uid = '1')],
    ['entity uid with another id', (m: any) => (m.entities[6].id = 9)],
    ['property id with another uid', (m: any) => (m.entities[6].properties[4].uid = '5')],
    ['property uid with another id', (m: any) => (m.entities[1].properties[1].id = 6)],
  ])('finds a conflict: %s', (_name, change) => {
    // A deep copy, so the change reaches just the saved side of the comparison.
    const saved = structuredClone(getModel());
    change(saved);
    expect(modelConflicts(saved, getModel())).not.toEqual([]);
  });

  it('accepts the same model and a model with one more entity', () => {
    const saved = structuredClone(getModel()) as any;
    // Id 9 follows the last one in use, 8, so it clashes with no entity; being known to the saved
    // side alone is no conflict.
    saved.entities.push({ name: 'Extra', id: 9, uid: '11', flags: 0, lastPropertyId: { id: 1, uid: '12' }, properties: [] });
    expect(modelConflicts(getModel(), getModel())).toEqual([]);
    expect(modelConflicts(saved, getModel())).toEqual([]);
  });
});
