import { describe, expect, it } from 'vitest';
import { parseForm } from '../../../test/support/parse_form';
import type { HttpAnswer, IAppRequests } from '../../infrastructure/_commons/network/i_app_requests';
import { MedicamentModel } from '../../model/data/medicament_model';
import { FakeFileService, FakePermissionService } from '../../platform/fakes';
import { PharmacyBloc } from './pharmacy_bloc';
import { ChooseMedicament, SetQuantiteMedicament } from './pharmacy_event';
import { PharmacyRepo } from './repositories/pharmacy_repo';

const never = (): Promise<HttpAnswer> => new Promise(() => {});
const requests: IAppRequests = { getRequest: never, postRequest: never };
const med = (id: number) => new MedicamentModel(id, `M${id}`, 'd', true);

/** The order form of a cart of [id, packs], as the server's multipart reader sees it. */
async function orderFields(cart: [number, number][]) {
  const bloc = new PharmacyBloc({ getUser: () => undefined, getKey: async () => 'k' }, new PharmacyRepo(requests), {
    files: new FakeFileService(),
    permissions: new FakePermissionService(),
    baseUrl: () => 'http://127.0.0.1/',
    now: () => new Date(),
  });
  for (const [id, packs] of cart) {
    bloc.add(new ChooseMedicament({ medicament: med(id) }));
    if (packs !== 1) bloc.add(new SetQuantiteMedicament({ medicament: med(id), quantite: packs }));
  }
  return (await parseForm(await bloc.createFormData())).fields;
}

describe('medicine order form', () => {
  it.each([
    ['3 packs of one, 2 of another', [[12, 3], [15, 2]], '[12,15]', '[3,2]'],
    ['one pack each', [[4, 1], [9, 1], [2, 1]], '[4,9,2]', '[1,1,1]'],
    ['a single medicine, 9 packs', [[7, 9]], '[7]', '[9]'],
    ['nothing chosen', [], '[]', '[]'],
  ] as [string, [number, number][], string, string][])('%s: medicaments %s, quantites %s', async (_, cart, medicaments, quantites) => {
    const fields = await orderFields(cart);
    expect(fields.find(([n]) => n === 'medicaments')).toEqual(['medicaments', medicaments]);
    expect(fields.find(([n]) => n === 'quantites')).toEqual(['quantites', quantites]);
    // the pack counts follow the ids, so each lines up with its medicine
    expect(fields.map(([n]) => n).slice(-2)).toEqual(['medicaments', 'quantites']);
  });
});
