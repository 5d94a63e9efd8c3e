import { useMemo } from 'react';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { EmptyLivraisonsComponent } from '../../components/common/empty_livraisons_component';
import { ShimmerLivraison } from '../../components/common/shimmer_livraison';
import { LivraisonUserComponent } from './livraison_user_component';
import { useScreenVars } from './screen_vars';
import './historique.css';

/**
 * The customer's past parcel orders. The home tab scrolls it and pulls it to refresh. The cards
 * are built once per list: other changes of the order state redraw none of them.
 */
export function HistoriqueLivraisonView() {
  const state = useBlocState(useBloc(LivraisonBloc));
  const sizes = useScreenVars();
  const list = state.userLivraisonList;
  const cards = useMemo(() => (list ?? []).map((l, i) => <LivraisonUserComponent key={`${l.id}-${i}`} livraison={l} />), [list]);

  if (state.isLoadedPLivraison === 0) return <ShimmerLivraison />;
  if (state.isLoadedPLivraison === 2) return <p className="zx-hist-error">Error</p>;
  if (!list || list.length === 0) return <EmptyLivraisonsComponent />;
  return (
    <div className="zx-hist" style={sizes} data-testid="historique-livraison">
      {cards}
    </div>
  );
}

export default HistoriqueLivraisonView;
