/** Orders made through the back end's own endpoints, as the app sends them. */
import { expect, type APIRequestContext } from '@playwright/test';
import { PNG } from 'pngjs';
import { registerCustomer } from './index';

/** A photo of one colour, as the camera would give it. */
export function photo(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 96, height: 96 });
  for (let i = 0; i < 96 * 96; i++) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

export interface Order {
  phone: string;
  keySecret: string;
  id: number;
  facture: string;
}

/** A fresh customer (with an e-mail unless told otherwise) and one two-parcel order, sent as the app sends it (multipart, see docs/parcel-order.md). */
export async function customerWithOrder(request: APIRequestContext, { email = true } = {}): Promise<Order> {
  const { phone, keySecret } = await registerCustomer(request, { name: 'Essomba', email });
  const points = (await (await request.get('/point_localisations?ville=1')).json()) as { data: { id: number; libelle: string }[] };
  const pickup = points.data[0];
  const parcel = (nom: string, countImage: number) => ({
    nom, libelleLocalisation: points.data[1].libelle, quartier: 'Akwa', longitude: null, latitude: null, quantite: '1',
    countImage, contactRecepteur: '677000111', valeurColis: '5000', category: 1, idPointLivraisonColis: points.data[1].id,
  });
  const answer = await request.post('/livraisons', {
    multipart: {
      keySecret,
      idPointRecuperation: String(pickup.id),
      libelleLocalisation: pickup.libelle,
      quartier: '',
      longitude: '',
      latitude: '',
      libelle: 'Cadeaux de Noël',
      service: '1',
      contactEmetteur: phone,
      description: 'Deux paquets fragiles',
      ville: '1',
      colis: JSON.stringify([parcel('Vase en verre', 2), parcel('Livres', 1)]),
      colis00: { name: 'Image00.jpg', mimeType: 'image/png', buffer: photo([11, 188, 92]) },
      colis01: { name: 'Image01.jpg', mimeType: 'image/png', buffer: photo([242, 159, 5]) },
      colis10: { name: 'Image10.jpg', mimeType: 'image/png', buffer: photo([39, 45, 47]) },
    },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { id: number; facture: string };
  return { phone, keySecret, id: body.id, facture: body.facture };
}

