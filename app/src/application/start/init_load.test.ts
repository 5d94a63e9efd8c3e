/*
 * Checks the loading step after sign-in with a lookup whose containers write down each event they
 * get, as container name plus event text. The tests run the real steps and compare the order and
 * number of entries. The owed-load flag is module state in pending_load, so the second test counts
 * on it being down when it starts.
 */
import { describe, expect, it } from 'vitest';
import { HomeBloc } from '../home/home_bloc';
import { LivraisonBloc } from '../livraison/livraison_bloc';
import { PharmacyBloc } from '../pharmacy/pharmacy_bloc';
import { UserBloc } from '../user/user_bloc';
import { initLoad, initSetDefaultValue, runPendingLoad, type ScreenContext } from './init_load';
import { markLoadPending } from './pending_load';

/** A lookup whose containers only note what they receive. */
function recorder(missing: unknown[] = []) {
  const sent: string[] = [];
  const names = new Map<unknown, string>([
    [HomeBloc, 'HomeBloc'],
    [UserBloc, 'UserBloc'],
    [LivraisonBloc, 'LivraisonBloc'],
    [PharmacyBloc, 'PharmacyBloc'],
  ]);
  const context = ((type: unknown) =>
    missing.includes(type) ? undefined : { add: (e: object) => sent.push(`${names.get(type)} ${String(e)}`) }) as unknown as ScreenContext;
  return { sent, context };
}

describe('initLoad', () => {
  // that the step fills the containers: init_load.flow.test.ts
  it('skips a container that is not provided', () => {
    const { sent, context } = recorder([UserBloc, LivraisonBloc]);
    initSetDefaultValue(context);
    initLoad(context);
    // With UserBloc and LivraisonBloc missing, the first PharmacyBloc entry comes from
    // initSetDefaultValue called alone. The other three come from initLoad, which ends by calling
    // initSetDefaultValue itself.
    expect(sent.map((s) => s.split(' ')[0])).toEqual(['PharmacyBloc', 'HomeBloc', 'PharmacyBloc', 'PharmacyBloc']);
  });

  it('an owed step runs once, without the home part the splash did already', () => {
    const { sent, context } = recorder();
    expect(runPendingLoad(context)).toBe(false);
    markLoadPending();
    expect(runPendingLoad(context)).toBe(true);
    expect(runPendingLoad(context)).toBe(false);
    expect(sent[0]).toBe('UserBloc UserEvent.getUserEvent()');
    expect(sent.some((s) => s.startsWith('HomeBloc'))).toBe(false);
    // Two events to UserBloc, three to LivraisonBloc and one to PharmacyBloc, then one more to
    // each of the last two from initSetDefaultValue: 8.
    expect(sent).toHaveLength(8);
  });
});
