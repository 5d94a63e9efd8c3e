/*
 * Draws a past parcel order as a card and, on demand, a dialog with its stage timeline, courier
 * and parcel cards. The dialog keeps no open state: whoever renders it mounts it to open it and
 * drops it in onClose, so it serves the card here as well as a caller that only holds the order.
 * The order's courier and stage times are handed on to its parcel cards for their detail sheets.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import * as Dialog from '@radix-ui/react-dialog';
import { mdiClose } from '@mdi/js';
import type { LivraisonModel } from '../../../model/data/livraison_model';
import { usePageElement } from '../../../routes/navigation';
import { Icon } from '../../components/icon';
import { CourierCard, StageTimeline, useStageText } from '../../tracking/tracking_views';
import { ColisComponentUser } from './colis_component_user';
import { NetworkImage } from './network_image';
import { useScreenVars } from './screen_vars';
import './historique.css';
import { ScreenBoundary } from '../../components/screen_boundary';

/** The card captions, translated once by the list rather than by every card. */
export interface OrderCaptions {
  libelle: string;
  prix: string;
  date: string;
  status: string;
}

/**
 * One past order. An order without parcels, or whose first parcel has no picture, takes no room.
 * The parcels dialog is only built while it is open, so a long list carries no dialogs.
 */
export const LivraisonUserComponent = memo(function LivraisonUserComponent({
  livraison,
  captions,
}: {
  livraison: LivraisonModel;
  /**
   * memo compares props by reference, so the list has to pass the same captions object between
   * renders; a fresh one each time would redraw every card.
   */
  captions: OrderCaptions;
}) {
  // This state lives in the card, so unmounting the card also removes a dialog opened from it.
  const [open, setOpen] = useState(false);
  const stageText = useStageText();
  // Only the first parcel counts: an order whose second parcel alone has a picture still draws
  // nothing. With no parcels, colis[0] is undefined and the optional chaining gives undefined
  // instead of throwing.
  const picture = livraison.colis[0]?.images[0];
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!picture) return null;
  // Gives two texts for one stage: `word` is displayed, and `aria` is the label a screen reader
  // gets in its place.
  const stage = stageText(livraison.status, 'parcel');
  return (
    <>
      <button type="button" className="zx-order-card" data-testid="livraison-card" data-id={livraison.id} onClick={() => setOpen(true)}>
        <NetworkImage src={picture.src} alt="" className="zx-order-thumb" />
        <span className="zx-order-info">
          <span className="zx-order-caption">{captions.libelle}</span>
          <span className="zx-order-value">{livraison.libelle}</span>
          <span className="zx-order-caption">{captions.prix}</span>
          <span className="zx-order-value">{`${livraison.montant} XAF`}</span>
          <span className="zx-order-caption">{captions.date}</span>
          <span className="zx-order-value">{livraison.date}</span>
          <span className="zx-order-status" data-testid="livraison-status" data-stage={livraison.status} aria-label={stage.aria}>
            {stage.word}
          </span>
        </span>
      </button>
      {open && <ColisDialog livraison={livraison} onClose={() => setOpen(false)} />}
    </>
  );
});

/** The parcels of an order, its timeline and courier; opened by its card or by a request to show the order. */
export function ColisDialog({ livraison, onClose }: { livraison: LivraisonModel; onClose: () => void }) {
  const { t } = useTranslation();
  const container = usePageElement();
  const sizes = useScreenVars();
  // `open` is fixed to true, so Radix does not close the dialog by itself. Escape, a press outside
  // or the close button arrives here as false and calls onClose; the dialog goes once the parent
  // stops rendering it.
  return (
    <Dialog.Root open onOpenChange={(o) => (o ? undefined : onClose())}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="zx-hist-overlay" />
        <Dialog.Content className="zx-colis-dialog" style={sizes} aria-describedby={undefined} data-testid="colis-dialog">
          <Dialog.Title className="zx-colis-dialog-title">{t('yColis')}</Dialog.Title>
  <ScreenBoundary where="colis-dialog" compact>
          <StageTimeline stage={livraison.status} kind="parcel" times={livraison.stageTimes} />
          <CourierCard livreur={livraison.livreur} stage={livraison.status} kind="parcel" />
          <div className="zx-colis-grid">
            {livraison.colis.map((c, i) => (
              <ColisComponentUser key={i} colis={c} livreur={livraison.livreur} stageTimes={livraison.stageTimes} />
            ))}
          </div>
          <div className="zx-colis-dialog-actions">
            <Dialog.Close asChild>
              <button type="button" className="zx-close-chip">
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
