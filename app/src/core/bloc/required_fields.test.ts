import { describe, expect, it } from 'vitest';
import { SelectedVilleP, SetQuantiteMedicament } from '../../application/pharmacy/pharmacy_event';
import { SelectedVille, SetLogLat, UpdateColis } from '../../application/livraison/livraison_event';
import { SignInEvent, SignOutEvent } from '../../application/user/user_event';
import { DatabaseInitializedState } from '../../application/database/database_state';
import { data, required } from './data';

// `npm run typecheck` fails when one of the `@ts-expect-error` lines below compiles: each builds a record
// without a field it cannot do without.
function withoutRequiredFields() {
  // @ts-expect-error the city is required
  new SelectedVilleP();
  // @ts-expect-error the sign-out needs the screen's loader
  new SignOutEvent();
  // @ts-expect-error an empty payload is not a sign-out context
  new SignOutEvent({});
  // @ts-expect-error the city is required
  new SelectedVille({});
  // @ts-expect-error the position is required, the district is not
  new SetLogLat({ quartier_recuperation_point: 'Akwa' });
  // @ts-expect-error the parcel id is required
  new UpdateColis();
  // @ts-expect-error the password is required
  new SignInEvent({ phone: '690000000' });
  // @ts-expect-error the medicine is required, the quantity has a default
  new SetQuantiteMedicament({ quantite: 2 });
  // @ts-expect-error the store is required
  new DatabaseInitializedState();
}

describe('required fields', () => {
  class Sample extends data('Sample', { id: required<number>(), label: 'none' }) {}

  it('take what is given, default the others, and keep copies and text forms', () => {
    void withoutRequiredFields;
    const s = new Sample({ id: 3 });
    expect([s.id, s.label]).toEqual([3, 'none']);
    expect(s.copyWith({ label: 'x' }).toString()).toBe('Sample(id: 3, label: x)');
    expect(s.equals(new Sample({ id: 3, label: 'none' }))).toBe(true);
  });

  it('leave a required field absent, not the marker, when code skips the compiler', () => {
    const s = Reflect.construct(Sample, [{}]) as Sample;
    expect(s.id).toBeUndefined();
    expect(s.toString()).toBe('Sample(id: null, label: none)');
  });
});
