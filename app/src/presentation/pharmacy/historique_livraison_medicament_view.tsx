/*
 * Lists the past medicine orders held by PharmacyBloc and opens a dialog with the stages, the
 * courier and the medicines of one of them. The load status matters only while the list is empty;
 * once there are orders, the cards are drawn whatever the status. A tap on a card and an order
 * asked for from elsewhere both go through `open`, which sets the one order the dialog shows. The
 * cards are memoized, so the props they share must keep their identity between renders.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { mdiClose } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { PharmacyBloc } from '../../application/pharmacy/pharmacy_bloc';
import type { LivraisonMedicamentModel } from '../../model/data/livraison_medicament_model';
import { usePageElement } from '../../routes/navigation';
import { EmptyLivraisonsComponent } from '../components/common/empty_livraisons_component';
import { ShimmerLivraison } from '../components/common/shimmer_livraison';
import { Icon } from '../components/icon';
import { CourierCard, StageTimeline, useStageText } from '../tracking/tracking_views';
import './pharmacy.css';
import '../_commons/long_list.css';
import { LoadStatus } from '../../application/order';
import { useWantedOrder } from '../tracking/open_order';
import { ScreenBoundary } from '../components/screen_boundary';

/** The customer's past medicine orders, by the history status: loading, failed, empty or the cards. */
export function HistoriqueLivraisonMedicamentView() {
  const { isLoadedHistoriqueLivraison: status, userLivraisonMedicamentList: list } = useBlocState(useBloc(PharmacyBloc));
  // one dialog for the whole list: a card only tells which order to show
  const [shown, setShown] = useState<LivraisonMedicamentModel | undefined>(undefined);
  // Kept stable because it is a prop of every memoized card: a new function on each render would
  // redraw the whole list each time the dialog opens or closes. It needs no dependencies, as React
  // guarantees that a state setter does not change.
  const open = useCallback((o: LivraisonMedicamentModel) => setShown(o), []);
  // an order asked for by a bell entry or a notification
  useWantedOrder('medicine', list, open);
  const { t } = useTranslation();
  // One object for all cards, rebuilt when `t` changes. Written inline, it would be a new object
  // on each render and `memo` would never skip a card.
  const captions = useMemo(() => ({ date: t('yDate'), prix: t('yPrix'), status: t('status') }), [t]);

  // a list already on screen stays there while it is asked again, and when asking fails (the banner says so)
  if (status === LoadStatus.loading && list.length === 0) return <ShimmerLivraison />;
  if (status === LoadStatus.failed && list.length === 0) return <p className="zx-ph-history-error">{t('fxError')}</p>;
  // Reached with an empty list that is neither loading nor failed, so this says there are no
  // orders. It has to come after the two checks above, or a first load and an error would look
  // like an empty history.
  if (list.length === 0) return <EmptyLivraisonsComponent />;
  // The dialog sits beside the cards and not inside them, so it exists only while there is a list
  // to show.
  return (
    <>
      <div className="zx-ph-history" data-testid="medicine-history">
        {list.map((o) => (
          <LivraisonMedicamentUserComponent key={o.id} livraison={o} captions={captions} onOpen={open} />
        ))}
      </div>
      <MedicamentsDialog livraison={shown} onClose={() => setShown(undefined)} />
    </>
  );
}

/**
 * The translated labels of a card. The values are plain strings, but the object itself is compared
 * by reference when `memo` decides whether to redraw.
 */
export interface Captions {
  date: string;
  prix: string;
  status: string;
}

/** One past order; an order without medicines takes no room. */
const LivraisonMedicamentUserComponent = memo(function LivraisonMedicamentUserComponent({
  livraison,
  captions,
  onOpen,
}: {
  livraison: LivraisonMedicamentModel;
  /** Translated once by the list, not once per card. */
  captions: Captions;
  /**
   * Receives the whole order, which becomes the content of the dialog without another lookup in
   * the list.
   */
  onOpen: (o: LivraisonMedicamentModel) => void;
}) {
  const { t } = useTranslation();
  const stageText = useStageText();
  // Stays below the two hooks: React needs the same hooks in the same order on every render, so
  // leaving before them would break once the medicines of an order go from none to some.
  if (livraison.medicaments.length === 0) return null;
  // Gives two texts for the status: `word` is what the card shows and `aria` is what a screen
  // reader gets as the label.
  const stage = stageText(livraison.status, 'medicine');
  return (
    <button type="button" className="zx-ph-card zx-far-card" onClick={() => onOpen(livraison)} data-testid="medicine-order">
      <span className="zx-ph-card-title">{t('fxUneCommande')}</span>
      <small>{captions.date}</small>
      <b>{livraison.date}</b>
      <small>{captions.prix}</small>
      <b>{livraison.montant} XAF</b>
      <small>{captions.status}</small>
      <b data-testid="medicine-status" data-stage={livraison.status} aria-label={stage.aria}>
        {stage.word}
      </b>
    </button>
  );
});

/**
 * Shows one order, and is closed when there is none. Radix asks for closing through
 * `onOpenChange`, be it by the button, Escape or a press outside, and each of these ends in
 * `onClose`, which clears the order.
 */
function MedicamentsDialog({ livraison, onClose }: { livraison: LivraisonMedicamentModel | undefined; onClose: () => void }) {
  const { t } = useTranslation();
  const container = usePageElement();
  // The parts that need an order are guarded, because this component is rendered with undefined as
  // well. Line keys join the id and the position, so an order that lists the same medicine twice
  // still has distinct keys. The explicit undefined for `aria-describedby` tells Radix that the
  // dialog has no description on purpose.
  return (
    <Dialog.Root open={livraison !== undefined} onOpenChange={(o) => !o && onClose()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="zx-ph-dialog-overlay" />
        <Dialog.Content className="zx-ph-dialog" aria-describedby={undefined} data-testid="medicaments-dialog">
          <Dialog.Title asChild>
            <h2>{t('Medicaments')}</h2>
          </Dialog.Title>
  <ScreenBoundary where="medicaments-dialog" compact>
          {livraison && <StageTimeline stage={livraison.status} kind="medicine" times={livraison.stageTimes} />}
          {livraison && <CourierCard livreur={livraison.livreur} stage={livraison.status} kind="medicine" />}
          <ul className="zx-ph-grid" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {livraison?.medicaments.map((m, i) => (
              <li key={`${m.id}-${i}`} className="zx-ph-cell" data-testid="medicine-line">
                {m.libelle}
                <small className="zx-ph-cell-count">{t('phPackCount', { count: m.quantite })}</small>
              </li>
            ))}
          </ul>
          <div className="zx-ph-dialog-actions">
            <Dialog.Close asChild>
              <button type="button" className="zx-ph-close">
                {t('close')}
                <Icon icon={mdiClose} size={18} color="#FFFFFF" />
              </button>
            </Dialog.Close>
          </div>
  </ScreenBoundary>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
