import { TextController } from '../../../core/bloc';
import type { UploadProgress } from '../../../infrastructure/_commons/network/i_app_requests';
import { sentShare } from '../../../infrastructure/_commons/network/upload_share';
import type { Colis, ColisJson } from '../../../model/data/colis';
import { isJsonObject, JsonConversionError } from '../../../model/data/json_reader';
import { InvoiceStatus, LoadStatus, orderDevice, orderForm, RequestStatus } from '../../order';
import type { LivraisonState } from '../livraison_state';
import { hasBody, type LivraisonContext } from './context';
import { refuseIncomplete } from './fee';
import { FAILURE_TEXTS, failureText, refusalMessage, type FailureMessage } from '../../messages';
import { getLivraisonUser } from './history';
import { onStart } from './steps';

export function convertListToJson(list: readonly Colis[]): ColisJson[] {
  return list.map((c) => c.toJson());
}

/** The order as a multipart form: text fields in order, then one file part per photo. */
export async function createFormData(ctx: LivraisonContext, s: LivraisonState): Promise<FormData> {
  const list = s.listColis ?? [];
  const form = orderForm({
    keySecret: await ctx.db.getKey(),
    pointField: 'idPointRecuperation',
    point: s.selected_recuperation_point,
    libelle: s.libelle?.text ?? '',
    contactField: 'contactEmetteur',
    contact: s.contactEmetteur?.text ?? '',
    description: s.description?.text ?? '',
    ville: s.selectedVIlle,
    device: await orderDevice(ctx.platform.deviceId),
  });
  form.append('colis', JSON.stringify(convertListToJson(list)));
  // The Blob goes in as it is: the photo is read when the request is sent, never copied here.
  list.forEach((c, i) => c.images.forEach((image, j) => form.append(`colis${i}${j}`, image.blob, `Image${i}${j}.jpg`)));
  // the key of the order as composed: kept for a retry, another once the customer changes it
  ctx.orderKey.stamp(form, list.flatMap((c) => c.images.map((image) => image.blob)));
  return form;
}

/** Publishes the share of the order form sent, in whole percents, and its bytes, while the order goes out. */
function uploadSent(ctx: LivraisonContext, p: UploadProgress): void {
  const share = sentShare(p);
  if (share === undefined || ctx.state.isRequest !== RequestStatus.sending) return;
  if (share !== ctx.state.uploadProgress) ctx.set({ uploadProgress: share, uploadBytes: { sent: Math.min(p.sent, p.total), total: p.total } });
}

export async function newLivraison(ctx: LivraisonContext): Promise<void> {
  if (refuseIncomplete(ctx)) return;
  ctx.set({ isRequest: RequestStatus.sending, uploadProgress: undefined, uploadBytes: undefined });
  let form: FormData;
  try {
    form = await createFormData(ctx, ctx.state);
  } catch (e) {
    ctx.onError(e);
    // the form was never sent: no server to blame
    ctx.set({ isRequest: RequestStatus.failed, requestFailure: undefined });
    return;
  }
  const known = knownOrders(ctx.state);
  const sent = ctx.state;
  try {
    const answer = await ctx.repo.newLivraison(form, (p) => uploadSent(ctx, p));
    // a redirect that was not followed: the server's doing, not a refusal of the order
    if (answer.statusCode >= 300 && answer.statusCode < 400) return await settleUnknown(ctx, sent, known, FAILURE_TEXTS.server);
    if (answer.statusCode !== 200 || !hasBody(answer)) {
      ctx.set({ isRequest: RequestStatus.failed, requestFailure: refusalMessage(answer), uploadProgress: undefined, uploadBytes: undefined });
      return;
    }
    if (!isJsonObject(answer.data)) throw new JsonConversionError('facture');
    const facture = answer.data['facture'];
    if (facture !== undefined && facture !== null && typeof facture !== 'string') throw new JsonConversionError('facture');
    // the order's number is for the success page only: an answer without one still places the order
    const id = answer.data['id'];
    const idLivraison = typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
    ctx.orderKey.accepted();
    ctx.set({
      isRequest: RequestStatus.accepted,
      isDownloadFacture: InvoiceStatus.idle,
      urlFacture: facture ?? undefined,
      idLivraison,
      uploadProgress: undefined,
      uploadBytes: undefined,
    });
    cleanData(ctx);
    // the next order starts with the sender's phone, as the first one did
    await onStart(ctx).catch(() => undefined);
  } catch (e) {
    ctx.onError(e);
    // a broken connection or a followed redirect: the order may be in all the same
    if (!(e instanceof JsonConversionError)) return await settleUnknown(ctx, sent, known, failureText(e));
    ctx.set({ isRequest: RequestStatus.failed, requestFailure: failureText(e), uploadProgress: undefined, uploadBytes: undefined });
  }
}

/** Ids of the orders the history held before sending; absent when it was not loaded. */
function knownOrders(s: LivraisonState): ReadonlySet<number> | undefined {
  return s.isLoadedPLivraison === LoadStatus.loaded ? new Set((s.userLivraisonList ?? []).map((o) => o.id)) : undefined;
}

/**
 * The order's outcome cannot be known: the history is loaded again (the list shows what the server
 * has) before anything is offered. A new order of the same label and parcels counts as this one,
 * accepted; otherwise the order stays for another try.
 */
async function settleUnknown(
  ctx: LivraisonContext,
  sent: LivraisonState,
  known: ReadonlySet<number> | undefined,
  failure: FailureMessage,
): Promise<void> {
  await getLivraisonUser(ctx);
  const s = ctx.state;
  const names = (sent.listColis ?? []).map((c) => c.nom).sort().join('\n');
  const placed =
    known !== undefined &&
    s.isLoadedPLivraison === LoadStatus.loaded &&
    (s.userLivraisonList ?? []).some(
      (o) => !known.has(o.id) && o.libelle === (sent.libelle?.text ?? '') && o.colis.map((c) => c.nom).sort().join('\n') === names,
    );
  if (!placed) {
    ctx.set({ isRequest: RequestStatus.failed, requestFailure: failure, uploadProgress: undefined, uploadBytes: undefined });
    return;
  }
  ctx.orderKey.accepted();
  ctx.set({ isRequest: RequestStatus.accepted, isDownloadFacture: InvoiceStatus.idle, urlFacture: undefined, uploadProgress: undefined, uploadBytes: undefined });
  cleanData(ctx);
  await onStart(ctx).catch(() => undefined);
}

/** Clears the accepted order, its points included; keeps the city list, the history and the invoice path. */
function cleanData(ctx: LivraisonContext): void {
  ctx.set({
    selected_recuperation_point: undefined,
    selected_livraison_point: undefined,
    recupPointOfOtherVille: false,
    livraisonPointOfOtherVille: false,
    list_localisation_point: [],
    isLoadedPoint: undefined,
    errorVille: false,
    errorPointRecuperation: false,
    isMapSelectedPointRecuperation: false,
    isMapSelectedPointLivraison: false,
    errorCategory: false,
    errorPointLivraison: false,
    errorQte: false,
    errorImage: false,
    index: 0,
    idColis: 1,
    isRequest: RequestStatus.idle,
    frais: 0.0,
    isDownloadFacture: InvoiceStatus.idle,
    isLoadedPLivraison: LoadStatus.loading,
    isLoadedVille: LoadStatus.loading,
    isLoadedVCategory: LoadStatus.loading,
    quartier_recuperation_point: '',
    selectedVIlle: undefined,
    listColis: [],
    imageColis: [],
    list_search_point_localisation: [],
    list_category_colis: [],
    phone: new TextController(),
    libelle: new TextController(),
    contactEmetteur: new TextController(),
    description: new TextController(),
    nomColis: new TextController(),
    contactRecepteur: new TextController(),
    valeurColis: new TextController(),
    quantiteColis: new TextController('1'),
  });
}
