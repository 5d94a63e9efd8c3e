/*
 * Defines the messages that drive a parcel order, and one factory object that builds them. Each
 * class comes from `data`, given a case name and a field map: `required` fields have to be
 * supplied, the others carry a default. A caller builds an event through the `LivraisonEvent`
 * object, as in `E.addColis()`, and hands it to the bloc's `add`; the union type of the same name
 * lists the accepted classes. Typed texts and gathered photos stay in the bloc's state, which is
 * why the event that adds a parcel has no fields.
 */
import { data, required } from '../../core/bloc';
import type { CategoryModel } from '../../model/data/category_model';
import type { Colis } from '../../model/data/colis';
import type { LatLng } from '../../model/data/lat_lng';
import type { PointLivraisonModel } from '../../model/data/point_livraison_model';
import type { VilleModel } from '../../model/data/ville_model';


export class OnStartEvent extends data('LivraisonEvent.onStartEvent', {}) {}
export class BackIndexEvent extends data('LivraisonEvent.backIndex', {}) {}
export class VerifyFormLivraisonEvent extends data('LivraisonEvent.verifyForm', {}) {}
export class GetVilleAndCategoryEvent extends data('LivraisonEvent.getVilleAndCategory', {}) {}
/** `ville`: a city id */
export class GetRecupPointEvent extends data('LivraisonEvent.getRecupPoint', { ville: required<number>() }) {}
/**
 * Carries the whole city, while `GetRecupPointEvent` takes only its id. The two are sent one after
 * the other: `selectedVille(douala)`, then `getRecupPoint(douala.id)`.
 */
export class SelectedVille extends data('LivraisonEvent.selectedVille', { ville: required<VilleModel>() }) {}
/**
 * The case name is `Start`, unlike the class name, and this is the event that carries a position;
 * `StartLogLat`, whose case is `setStartLogLat`, carries none. For a point picked on the map it
 * goes ahead of `MapValidatePoint`, which brings only the two texts of the place.
 */
export class SetLogLat extends data('LivraisonEvent.Start', {
  latLng: required<LatLng>(),
  quartier_recuperation_point: undefined as string | undefined,
}) {}
export class SelectPointRecuperation extends data('LivraisonEvent.selectPointRecuperation', {
  point_recup: required<PointLivraisonModel>(),
}) {}
export class MapValidatePoint extends data('LivraisonEvent.mapValidatePoint', { libelle: required<string>(), quartier: required<string>() }) {}
export class MapValidatePointLivraison extends data('LivraisonEvent.mapValidatePointLivraison', { libelle: required<string>(), quartier: required<string>() }) {}
export class StartLogLat extends data('LivraisonEvent.setStartLogLat', {}) {}
export class SearchPointEvent extends data('LivraisonEvent.searchpointevent', { text: required<string>() }) {}
export class AddColis extends data('LivraisonEvent.addColis', {}) {}
/**
 * Has no parcel id because the photo joins `imageColis`, the photos of the parcel still being
 * added. `AddImageColisAppareil` and `AddImageColisGalerie` name a parcel by its id instead.
 */
export class GetImageColisAppareil extends data('LivraisonEvent.getImageColisAppareil', {}) {}
export class GetImageColisGalerie extends data('LivraisonEvent.getImageColisGalerie', {}) {}
/**
 * `idColis` is the parcel's own id and not its index in the list: ids start at 1, so the parcel at
 * index 0 has id 1. Only the id travels here, no new field values.
 */
export class UpdateColis extends data('LivraisonEvent.updateColis', { idColis: required<number>() }) {}
export class DeleteColis extends data('LivraisonEvent.deleteColis', { idColis: required<number>() }) {}
export class NoValidate extends data('LivraisonEvent.noValidate', {}) {}
export class AddImageColisAppareil extends data('LivraisonEvent.addImageColisAppareil', { idColis: required<number>() }) {}
export class AddImageColisGalerie extends data('LivraisonEvent.addImageColisGalerie', { idColis: required<number>() }) {}
export class RemoveImageFromColis extends data('LivraisonEvent.removeImageFromColis', { idColis: required<number>(), position: required<number>() }) {}
export class SelectedCategory extends data('LivraisonEvent.selectedCategory', { categoryColis: required<CategoryModel>() }) {}
export class SelectColis extends data('LivraisonEvent.selectColis', { colis: required<Colis>() }) {}
export class SelectPointLivraisonColis extends data('LivraisonEvent.selectPointLivraisonColis', {
  point_livraison: required<PointLivraisonModel>(),
}) {}
/** `state`: true adds one, false takes one away */
export class ManageQte extends data('LivraisonEvent.manageQte', { state: required<boolean>() }) {}
export class CalculFrais extends data('LivraisonEvent.calculFrais', {}) {}
export class NewLivraison extends data('LivraisonEvent.newLivraison', {}) {}
export class HistoriqueUserLivraison extends data('LivraisonEvent.getLivraison', {}) {}
export class DownloadFacture extends data('LivraisonEvent.downloadFacture', {}) {}

/**
 * A new event class belongs both in this union and in the factory object. The two can share a name
 * because TypeScript keeps types and values apart, so a single import brings both.
 */
export type LivraisonEvent =
  | OnStartEvent
  | BackIndexEvent
  | VerifyFormLivraisonEvent
  | GetVilleAndCategoryEvent
  | GetRecupPointEvent
  | SelectedVille
  | SetLogLat
  | SelectPointRecuperation
  | MapValidatePoint
  | MapValidatePointLivraison
  | StartLogLat
  | SearchPointEvent
  | AddColis
  | GetImageColisAppareil
  | GetImageColisGalerie
  | UpdateColis
  | DeleteColis
  | NoValidate
  | AddImageColisAppareil
  | AddImageColisGalerie
  | RemoveImageFromColis
  | SelectedCategory
  | SelectColis
  | SelectPointLivraisonColis
  | ManageQte
  | CalculFrais
  | NewLivraison
  | HistoriqueUserLivraison
  | DownloadFacture;

/** The events by case name. */
export const LivraisonEvent = {
  // The keys follow the case name after the dot, not the class name: `Start` builds a `SetLogLat`
  // and `getLivraison` builds a `HistoriqueUserLivraison`.
  onStartEvent: () => new OnStartEvent(),
  backIndex: () => new BackIndexEvent(),
  verifyForm: () => new VerifyFormLivraisonEvent(),
  getVilleAndCategory: () => new GetVilleAndCategoryEvent(),
  getRecupPoint: (ville: number) => new GetRecupPointEvent({ ville }),
  selectedVille: (ville: VilleModel) => new SelectedVille({ ville }),
  // Leaving out the second argument passes undefined, the same value as the field's default.
  Start: (latLng: LatLng, quartier_recuperation_point?: string) => new SetLogLat({ latLng, quartier_recuperation_point }),
  selectPointRecuperation: (point_recup: PointLivraisonModel) => new SelectPointRecuperation({ point_recup }),
  // Both arguments are plain text, so the compiler cannot catch a swap: `libelle` comes first,
  // then `quartier`, as in `mapValidatePoint('Chez moi', 'Akwa')`.
  mapValidatePoint: (libelle: string, quartier: string) => new MapValidatePoint({ libelle, quartier }),
  mapValidatePointLivraison: (libelle: string, quartier: string) => new MapValidatePointLivraison({ libelle, quartier }),
  setStartLogLat: () => new StartLogLat(),
  searchpointevent: (text: string) => new SearchPointEvent({ text }),
  addColis: () => new AddColis(),
  getImageColisAppareil: () => new GetImageColisAppareil(),
  getImageColisGalerie: () => new GetImageColisGalerie(),
  updateColis: (idColis: number) => new UpdateColis({ idColis }),
  deleteColis: (idColis: number) => new DeleteColis({ idColis }),
  noValidate: () => new NoValidate(),
  addImageColisAppareil: (idColis: number) => new AddImageColisAppareil({ idColis }),
  addImageColisGalerie: (idColis: number) => new AddImageColisGalerie({ idColis }),
  // Two numbers again, parcel id first and photo position second; swapped, they would still
  // compile.
  removeImageFromColis: (idColis: number, position: number) => new RemoveImageFromColis({ idColis, position }),
  selectedCategory: (categoryColis: CategoryModel) => new SelectedCategory({ categoryColis }),
  selectColis: (colis: Colis) => new SelectColis({ colis }),
  selectPointLivraisonColis: (point_livraison: PointLivraisonModel) => new SelectPointLivraisonColis({ point_livraison }),
  manageQte: (state: boolean) => new ManageQte({ state }),
  calculFrais: () => new CalculFrais(),
  newLivraison: () => new NewLivraison(),
  getLivraison: () => new HistoriqueUserLivraison(),
  downloadFacture: () => new DownloadFacture(),
};
