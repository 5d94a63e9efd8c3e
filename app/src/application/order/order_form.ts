import type { PointLivraisonModel } from '../../model/data/point_livraison_model';
import type { VilleModel } from '../../model/data/ville_model';
import { decimalText } from './order_texts';

/** What every order sends before its own list, in this order. */
export interface OrderFields {
  keySecret: string | null | undefined;
  /** The place's id goes under this name: the pickup point of a parcel, the delivery point of medicines. */
  pointField: 'idPointRecuperation' | 'idPointLivraison';
  point: PointLivraisonModel | undefined;
  libelle: string;
  contactField: 'contactEmetteur' | 'contactLivraison';
  contact: string;
  description: string;
  ville: VilleModel | undefined;
  /** The installation's id: the back end counts its order and photo quotas per device too. Absent: not sent. */
  device?: string;
}

/** The installation's id for an order, or none when it cannot be had: the order then goes without it. */
export async function orderDevice(deviceId: (() => Promise<string | undefined>) | undefined): Promise<string | undefined> {
  try {
    return (await deviceId?.()) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The multipart order form with the fields both flows send; absent values go as empty fields. The
 * `idempotencyKey` field is left empty here: `OrderKey.stamp` fills it once the form holds the whole order.
 */
export function orderForm(f: OrderFields): FormData {
  const { point } = f;
  const form = new FormData();
  form.append('keySecret', f.keySecret ?? '');
  form.append(f.pointField, String(point?.id ?? 0));
  form.append('libelleLocalisation', point?.libelle ?? '');
  form.append('quartier', point?.quartier ?? '');
  form.append('longitude', decimalText(point?.longitude));
  form.append('latitude', decimalText(point?.latitude));
  form.append('libelle', f.libelle);
  form.append('service', '1');
  form.append(f.contactField, f.contact);
  form.append('description', f.description);
  form.append('ville', f.ville ? String(f.ville.id) : '');
  form.append('idempotencyKey', '');
  // before the photos: the back end applies the device's quotas before it takes the first photo byte
  if (f.device) form.append('device', f.device);
  return form;
}
