import type { Cubit } from '../../core/bloc';
import type { LivraisonBloc } from '../livraison/livraison_bloc';
import { HistoriqueUserLivraison } from '../livraison/livraison_event';
import type { PharmacyBloc } from '../pharmacy/pharmacy_bloc';
import { HistoriqueLivraisonMedicament } from '../pharmacy/pharmacy_event';
import type { OrderKind } from './live_updates_state';
import { type HistorySource, type TrackedOrder } from './history_source';
import { LoadStatus } from '../order';

/** Both lists start empty rather than absent: they count as loaded once a load has ended. */
function fromContainer<S>(
  kind: OrderKind,
  bloc: Cubit<S>,
  list: (s: S) => readonly TrackedOrder[] | undefined,
  status: (s: S) => number | undefined,
  reload: () => void,
): HistorySource {
  let loaded = false;
  const loadStatus = () => status(bloc.state) ?? LoadStatus.loading;
  return {
    kind,
    orders: () => {
      if (loadStatus() !== LoadStatus.loading) loaded = true;
      return loaded ? list(bloc.state) : undefined;
    },
    loadStatus,
    subscribe: (listener) => bloc.subscribe(listener),
    reload,
  };
}

/** The parcel history of the parcel order container. */
export const parcelHistory = (bloc: LivraisonBloc): HistorySource =>
  fromContainer('parcel', bloc, (s) => s.userLivraisonList, (s) => s.isLoadedPLivraison, () => bloc.add(new HistoriqueUserLivraison()));

/** The medicine history of the medicine order container. */
export const medicineHistory = (bloc: PharmacyBloc): HistorySource =>
  fromContainer(
    'medicine',
    bloc,
    (s) => s.userLivraisonMedicamentList,
    (s) => s.isLoadedHistoriqueLivraison,
    () => bloc.add(new HistoriqueLivraisonMedicament()),
  );
