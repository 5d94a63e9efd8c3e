/** The two history lists of the history tab, owned by the parcel and medicine screens. */
/** The parcel history screens' own list. */
export { HistoriqueLivraisonView as ParcelHistoryView } from '../livraison/historique/historique_livraison_view';

/** The medicine screens' own list. */
export { HistoriqueLivraisonMedicamentView as MedicineHistoryView } from '../pharmacy/historique_livraison_medicament_view';
