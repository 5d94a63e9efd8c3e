/**
 * The two history lists of the history tab. The parcel and medicine screens own the real views;
 * until they are plugged in here, each list shows the loading and empty placeholders from its state.
 */
import { useBloc, useBlocState } from '../../core/bloc/react';
import { LivraisonBloc } from '../../application/livraison/livraison_bloc';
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

export function ParcelHistoryView() {
  const s = useBlocState(useBloc(LivraisonBloc));
  return <ListPlaceholder status={s.isLoadedPLivraison} count={s.userLivraisonList?.length ?? 0} />;
}

export function MedicineHistoryView() {
  const s = useBlocState(useBloc(PharmacyBloc));
  return (
    <ListPlaceholder status={s.isLoadedHistoriqueLivraison} count={s.userLivraisonMedicamentList.length} />
  );
}
