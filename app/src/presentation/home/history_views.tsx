/**
 * The two history lists of the history tab. The parcel and medicine screens own the real views;
 * until they are plugged in here, each list shows the loading and empty placeholders from its state.
 */
import { useBloc, useBlocState } from '../../core/bloc/react';
import { PharmacyBloc } from '../../application/pharmacy/pharmacy_bloc';
import { ShimmerLivraison } from '../components/common/shimmer_livraison';
import { EmptyLivraisonsComponent } from '../components/common/empty_livraisons_component';

function ListPlaceholder({ status, count }: { status: number | undefined; count: number }) {
  if (status === 0) return <ShimmerLivraison />;
  if (status === 2) return <p style={{ textAlign: 'center', color: '#FF1F1F' }}>Error</p>;
  if (count === 0) return <EmptyLivraisonsComponent />;
  return (
    <p style={{ textAlign: 'center', color: '#272D2F', fontSize: 12 }} data-testid="history-count">
      {count}
    </p>
  );
}

/** The parcel history screens' own list. */
export { HistoriqueLivraisonView as ParcelHistoryView } from '../livraison/historique/historique_livraison_view';

/** The medicine screens' own list. */
export { HistoriqueLivraisonMedicamentView as MedicineHistoryView } from '../pharmacy/historique_livraison_medicament_view';
