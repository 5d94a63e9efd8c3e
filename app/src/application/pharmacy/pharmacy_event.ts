import { data, required, unit } from '../../core/bloc';
import type { LatLng } from '../../model/data/lat_lng';
import type { MedicamentModel } from '../../model/data/medicament_model';
import type { PointLivraisonModel } from '../../model/data/point_livraison_model';
import type { VilleModel } from '../../model/data/ville_model';

/** Presets the recipient's contact with the signed-in user's phone. */
export class OnStartEventP extends unit('PharmacyEvent.onStartEventP') {}
export class BackIndexEventP extends unit('PharmacyEvent.backIndexP') {}
export class VerifyFormChooseMedicamentEventP extends unit('PharmacyEvent.verifyFormChooseMedicamentEvent') {}
export class FindMedicament extends data('PharmacyEvent.findMedicament', { search: required<string>() }) {}
/** A toggle: choosing a medicine already chosen removes it. */
export class ChooseMedicament extends data('PharmacyEvent.chooseMedicament', { medicament: required<MedicamentModel>() }) {}
export class CloseListMedicament extends unit('PharmacyEvent.closeListMedicament') {}
export class SetQuantiteMedicament extends data('PharmacyEvent.setQuantiteMedicament', {
  medicament: required<MedicamentModel>(),
  quantite: 1,
}) {}
export class DeleteMedicament extends data('PharmacyEvent.deleteMedicament', { medicament: required<MedicamentModel>() }) {}
export class SelectedVilleP extends data('PharmacyEvent.selectedVille', { ville: required<VilleModel>() }) {}
export class NewLivraisonPharmacy extends unit('PharmacyEvent.newLivraison') {}
export class HistoriqueLivraisonMedicament extends unit('PharmacyEvent.getLivraisonMedicament') {}
export class CalculFraisP extends unit('PharmacyEvent.calculFrais') {}
export class SelectPointLivraisonP extends data('PharmacyEvent.selectPointLivraisonP', {
  point_livraison: required<PointLivraisonModel>(),
}) {}
/**
 * A place validated on the map picker becomes the delivery point. The screen passes the map
 * position it has (the parcel state's `position`); nothing happens without a position or a city.
 */
export class MapValidatePointLivraisonP extends data('PharmacyEvent.mapValidatePointLivraisonP', {
  libelle: required<string>(),
  quartier: required<string>(),
  position: undefined as LatLng | undefined,
}) {}
/** Downloads the invoice of the last accepted order. */
export class DownloadFactureP extends unit('PharmacyEvent.downloadFactureP') {}

export type PharmacyEvent =
  | OnStartEventP
  | BackIndexEventP
  | VerifyFormChooseMedicamentEventP
  | FindMedicament
  | ChooseMedicament
  | CloseListMedicament
  | SetQuantiteMedicament
  | DeleteMedicament
  | SelectedVilleP
  | NewLivraisonPharmacy
  | HistoriqueLivraisonMedicament
  | CalculFraisP
  | SelectPointLivraisonP
  | MapValidatePointLivraisonP
  | DownloadFactureP;
