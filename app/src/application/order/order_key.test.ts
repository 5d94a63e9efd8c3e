import { describe, expect, it } from 'vitest';
import { OrderKey } from './order_key';

const photoA = new Blob([new Uint8Array([1, 2, 3])]);
const photoB = new Blob([new Uint8Array([1, 2, 3])]); // same bytes, another photo taken

const photoOf = new WeakMap<FormData, Blob>();

function form(session: string, description: string, photo: Blob): FormData {
  const f = new FormData();
  photoOf.set(f, photo);
  f.append('keySecret', session);
  f.append('description', description);
  f.append('idempotencyKey', '');
  f.append('colis', '[]');
  f.append('colis00', photo, 'Image00.jpg');
  return f;
}

const keyOf = (k: OrderKey, f: FormData) => {
  k.stamp(f, [photoOf.get(f)!]);
  return f.get('idempotencyKey') as string;
};

describe('the order key follows the order as composed', () => {
  it('is kept for an unchanged retry, new after an edit, and the first again when the edit is undone', () => {
    const k = new OrderKey();
    const first = keyOf(k, form('s1', 'Deux paquets', photoA));
    expect(first).toMatch(/^[a-f0-9]{32}$/);
    // a renewed session is still the same order
    expect(keyOf(k, form('s2', 'Deux paquets', photoA))).toBe(first);
    const edited = keyOf(k, form('s1', 'Trois paquets', photoA));
    const otherPhoto = keyOf(k, form('s1', 'Deux paquets', photoB));
    expect(new Set([first, edited, otherPhoto]).size).toBe(3);
    expect(keyOf(k, form('s1', 'Deux paquets', photoA))).toBe(first);
    k.accepted();
    expect(keyOf(k, form('s1', 'Deux paquets', photoA))).not.toBe(first);
  });

  it('stays in its place among the fields', () => {
    const f = form('s1', 'Deux paquets', photoA);
    new OrderKey().stamp(f);
    expect([...f.keys()]).toEqual(['keySecret', 'description', 'idempotencyKey', 'colis', 'colis00']);
  });
});
