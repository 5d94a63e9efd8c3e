import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenHeight } from '../../components/screen_size';
import { WindowedList } from '../../_commons/windowed_list';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { EmptyLivraisonsComponent } from '../../components/common/empty_livraisons_component';
import { ShimmerLivraison } from '../../components/common/shimmer_livraison';
import type { LivraisonModel } from '../../../model/data/livraison_model';
import { ColisDialog, LivraisonUserComponent, type OrderCaptions } from './livraison_user_component';
import { useWantedOrder } from '../../tracking/open_order';
import { useScreenVars } from './screen_vars';
import './historique.css';
import { LoadStatus } from '../../../application/order';

const orderKey = (l: LivraisonModel, i: number) => `${l.id}-${i}`;

/**
 * The customer's past parcel orders. The home tab scrolls it and pulls it to refresh. Only the cards
 * near the part in view are built, so a history of a thousand orders opens and scrolls at once.
 */
export function HistoriqueLivraisonView() {
  const state = useBlocState(useBloc(LivraisonBloc));
  const sizes = useScreenVars();
  const screenHeight = useScreenHeight();
  const list = state.userLivraisonList;
  // an order without parcels, or whose first parcel has no picture, takes no room
  const shown = useMemo(() => (list ?? []).filter((l) => l.colis[0]?.images[0]), [list]);
  const { t } = useTranslation();
  const captions = useMemo<OrderCaptions>(
    () => ({ libelle: t('yLibelle'), prix: t('yPrix'), date: t('yDate'), status: t('yOrderStatus') }),
    [t],
  );
  const orderCard = useCallback((l: LivraisonModel) => <LivraisonUserComponent livraison={l} captions={captions} />, [captions]);
  // an order asked for by a bell entry, a notification or the success page opens here, wherever its card is
  const [asked, setAsked] = useState<LivraisonModel | undefined>(undefined);
  useWantedOrder('parcel', list, setAsked);

  // a list already on screen stays there while it is asked again, and when asking fails (the banner says so)
  const hasList = !!list && list.length > 0;
  if (state.isLoadedPLivraison === LoadStatus.loading && !hasList) return <ShimmerLivraison />;
  if (state.isLoadedPLivraison === LoadStatus.failed && !hasList) return <p className="zx-hist-error">{t('fxError')}</p>;
  if (!hasList) return <EmptyLivraisonsComponent />;
  return (
    <>
      <WindowedList
        items={shown}
        itemKey={orderKey}
        renderItem={orderCard}
        estimate={screenHeight / 5}
        className="zx-hist"
        style={sizes}
        testId="historique-livraison"
      />
      {asked && <ColisDialog livraison={asked} onClose={() => setAsked(undefined)} />}
    </>
  );
}
