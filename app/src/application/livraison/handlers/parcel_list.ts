/*
 * Handlers for the parcel form and the list of parcels built from it. The form lives in state as
 * text controllers, photos, a category and a delivery point; adding copies it into a new Colis,
 * selecting copies a parcel's texts and category back, and updating writes them into the parcel
 * again. Edits of a listed parcel go through one helper that swaps it for a changed copy, so
 * parcels and lists already published stay as they were. Parcels are found by id, not by place in
 * the list.
 */
import { TextController } from '../../../core/bloc';
import { CategoryModel } from '../../../model/data/category_model';
import { Colis } from '../../../model/data/colis';
import type { ImageSource } from '../../../platform';
import { InvoiceStatus, RequestStatus, stepQuantite } from '../../order';
import type { DeleteColis, ManageQte, RemoveImageFromColis, SelectColis, SelectedCategory, UpdateColis } from '../livraison_event';
import { isColisOfOtherVille } from '../order_gaps';
import type { LivraisonContext } from './context';

/** Quantity text: a number above 0 as its digits, anything else "1". */
export function quantityText(n: number): string {
  // NaN fails the comparison as well, so it gives "1" just as 0 and negative numbers do.
  return n > 0 ? String(n) : '1';
}

export async function getImageColis(ctx: LivraisonContext, source: ImageSource): Promise<void> {
  try {
    const image = await ctx.platform.imagePicker.pickImage(source);
    if (!image) return;
    // the add sheet stays open after a refusal: a choice made clears its own message
    ctx.set({ imageColis: [...(ctx.state.imageColis ?? []), image], errorImage: false });
  } catch (e) {
    console.warn(`Error getting image: ${String(e)}`);
  }
}

export function selectCategory(ctx: LivraisonContext, e: SelectedCategory): void {
  ctx.set({ categoryColis: e.categoryColis, errorCategory: false });
}

export function manageQte(ctx: LivraisonContext, e: ManageQte): void {
  const n = stepQuantite(ctx.state.quantiteColis?.text ?? '', e.state);
  // Text that cannot be stepped, such as "deux", stays as typed.
  if (n === undefined) return;
  ctx.set({ quantiteColis: new TextController(quantityText(n)) });
}

export function addColis(ctx: LivraisonContext): void {
  // All three choices are checked before the form is validated, so one tap shows every missing
  // choice together instead of one per attempt.
  ctx.set({ errorCategory: ctx.state.categoryColis === undefined });
  ctx.set({ errorPointLivraison: ctx.state.selected_livraison_point === undefined });
  ctx.set({ errorImage: (ctx.state.imageColis ?? []).length === 0 });
  const passed = ctx.state.formKeyColis?.currentState?.validate() ?? false;
  const s = ctx.state;
  const images = s.imageColis ?? [];
  const category = s.categoryColis?.id;
  const point = s.selected_livraison_point;
  if (!passed || images.length === 0 || category === undefined || !point) return;

  // The id comes from a counter, not from the list length: after adding 1, 2 and 3 and deleting 2,
  // the next parcel gets 4, so an id still in the list is not given twice.
  const id = s.idColis ?? 1;
  // Texts are stored as typed, spaces and leading zeros included. A point with an empty city name
  // takes the name of the selected city.
  const colis = new Colis({
    id,
    nom: s.nomColis?.text ?? '',
    quantite: s.quantiteColis?.text ?? '',
    contactRecepteur: s.contactRecepteur?.text ?? '',
    valeurColis: s.valeurColis?.text ?? '',
    countImage: images.length,
    images: [...images],
    category,
    libelleLocalisation: point.libelle,
    quartier: point.quartier,
    longitude: point.longitude,
    latitude: point.latitude,
    idPointLivraisonColis: point.id,
    ville: point.ville || s.selectedVIlle?.libelle,
  });
  ctx.set({ listColis: [...(s.listColis ?? []), colis], idColis: id + 1 });
  // The category and the delivery point are left out of this reset, so the next parcel starts with
  // the same ones.
  ctx.set({
    phone: new TextController(),
    nomColis: new TextController(),
    contactRecepteur: new TextController(),
    valeurColis: new TextController(),
    quantiteColis: new TextController('1'),
    imageColis: [],
    isMapSelectedPointLivraison: false,
    errorCategory: false,
    errorPointLivraison: false,
    errorQte: false,
    errorImage: false,
    errorColis: false,
    isRequest: RequestStatus.idle,
    frais: 0.0,
    isDownloadFacture: InvoiceStatus.idle,
    urlFacture: '',
  });
}

export function selectColis(ctx: LivraisonContext, e: SelectColis): void {
  const c = e.colis;
  // the edit sheet shows the parcel's own category, not the one last chosen for a new parcel
  const categoryColis = (ctx.state.list_category_colis ?? []).find((x) => x.id === c.category) ?? new CategoryModel({ id: c.category });
  ctx.set({
    nomColis: new TextController(c.nom),
    quantiteColis: new TextController(c.quantite),
    contactRecepteur: new TextController(c.contactRecepteur),
    valeurColis: new TextController(c.valeurColis),
    categoryColis,
  });
}

/** Replaces the parcel of that id by `change(parcel)`; nothing changes when there is none or `change` gives none. */
function replaceColis(ctx: LivraisonContext, id: number, change: (c: Colis) => Colis | undefined): void {
  const list = ctx.state.listColis ?? [];
  const at = list.findIndex((c) => c.id === id);
  if (at < 0) return;
  // The change works on the first parcel with that id and must return a new one; the old object
  // may still belong to an earlier state.
  const next = change(list[at]);
  if (!next) return;
  ctx.set({ listColis: list.map((c, i) => (i === at ? next : c)) });
}

export function updateColis(ctx: LivraisonContext, e: UpdateColis): void {
  const s = ctx.state;
  // a parcel left with a point of the old city takes the point chosen in its edit sheet, of the order's city
  const point = s.selected_livraison_point;
  // With the order now in Yaoundé, a parcel left in Douala takes all six place fields of a chosen
  // Yaoundé point. With no point, or one of another city, the empty object leaves its place alone.
  const moved = (c: Colis) =>
    isColisOfOtherVille(c, s) && point !== undefined && point.ville === s.selectedVIlle?.libelle
      ? {
          libelleLocalisation: point.libelle,
          quartier: point.quartier,
          longitude: point.longitude,
          latitude: point.latitude,
          idPointLivraisonColis: point.id,
          ville: point.ville,
        }
      : {};
  replaceColis(ctx, e.idColis, (c) =>
    c.with({
      ...moved(c),
      nom: s.nomColis?.text ?? '',
      quantite: s.quantiteColis?.text ?? '',
      contactRecepteur: s.contactRecepteur?.text ?? '',
      valeurColis: s.valeurColis?.text ?? '',
      // the edit sheet's chooser starts on the parcel's category, so what it shows is what is kept
      category: s.categoryColis?.id ?? c.category,
    }),
  );
}

export function deleteColis(ctx: LivraisonContext, e: DeleteColis): void {
  // The status goes back to idle because a fee already received was worked out with the deleted
  // parcel. The id counter is not lowered.
  ctx.set({ listColis: (ctx.state.listColis ?? []).filter((c) => c.id !== e.idColis), isRequest: RequestStatus.idle });
}

export async function addImageColis(ctx: LivraisonContext, idColis: number, source: ImageSource): Promise<void> {
  let image;
  try {
    image = await ctx.platform.imagePicker.pickImage(source);
  } catch {
    return;
  }
  if (!image) return;
  const picked = image;
  // The parcel is looked up only after the picker has answered, so one deleted in the meantime is
  // simply not found and the photo is dropped.
  replaceColis(ctx, idColis, (c) => c.with({ images: [...c.images, picked], countImage: c.countImage + 1 }));
}

export function removeImageFromColis(ctx: LivraisonContext, e: RemoveImageFromColis): void {
  replaceColis(ctx, e.idColis, (c) => {
    // With two photos only positions 0 and 1 pass; anything else returns undefined, which keeps
    // the count and the photos in step.
    if (!Number.isInteger(e.position) || e.position < 0 || e.position >= c.images.length) return undefined;
    return c.with({ images: c.images.filter((_, i) => i !== e.position), countImage: c.countImage - 1 });
  });
}
