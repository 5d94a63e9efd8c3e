/*
 * Confirms an accepted order and lets the customer download its invoice, follow it or go back
 * home. The download button only adds an event to LivraisonBloc; the progress then comes back
 * through the state and draws the bar, while the result is found by comparing each new state with
 * the one before it and is shown as a toast. HomeBloc and the navigator serve the two ways out of
 * the page.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiCheck } from '@mdi/js';
import { HomeBloc } from '../../application/home/home_bloc';
import { HomeEvent } from '../../application/home/home_event';
import { LivraisonBloc } from '../../application/livraison/livraison_bloc';
import { InvoiceStatus } from '../../application/order';
import { LivraisonEvent } from '../../application/livraison/livraison_event';
import type { LivraisonState } from '../../application/livraison/livraison_state';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { useNavigator } from '../../routes/navigation';
import { AppButton } from '../components/app_button';
import { Icon } from '../components/icon';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { invoiceOutcome } from './historique/invoice_outcome';
import { openOrder } from '../tracking/open_order';
import './historique/succes_livraison.css';

/** Shown once an order is accepted: its number, the invoice to download, following the order and the way back home. */
export default function SuccesLivraisonPage() {
  const { t } = useTranslation();
  const livraison = useBloc(LivraisonBloc);
  const home = useBloc(HomeBloc);
  const navigator = useNavigator();
  const { downloadProgress, idLivraison } = useBlocState(livraison);
  // A ref and not state, because remembering the last bloc state must not cause a render. It
  // starts with the state at mount, so an invoice result that was already there is the baseline
  // for the first comparison.
  const previous = useRef<LivraisonState>(livraison.state);

  useBlocListener(livraison, (state) => {
    const outcome = invoiceOutcome(previous.current, state);
    // Moves on with every state, also when there was no outcome. Otherwise later states would be
    // compared with an old one, and the same result could be announced again.
    previous.current = state;
    if (outcome === InvoiceStatus.saved) showSuccess(t('successaveFacture'));
    else if (outcome === InvoiceStatus.failed) showError(t('errorsaveFature'));
  });

  // Tested against undefined and not for truth, since 0 is a real progress value: a download that
  // has just begun must already show its bar.
  const downloading = downloadProgress !== undefined;
  return (
    <div className="zx-success" data-testid="succes-livraison">
      <div className="zx-success-bar" aria-hidden="true" />
      <main className="zx-success-body">
        <span className="zx-success-badge" aria-hidden="true">
          <Icon icon={mdiCheck} size={40} color="#FFFFFF" />
        </span>
        <h1 className="zx-success-message">{t('succesLivraison')}</h1>
        {idLivraison !== undefined && (
          <p className="zx-success-number" data-testid="order-number">
            {t('successOrderNumber', { id: idLivraison })}
          </p>
        )}
        <AppButton text={t('ydFacture')} size={0} onTap={() => livraison.add(LivraisonEvent.downloadFacture())} />
        {downloading && <DownloadBar progress={downloadProgress} label={t('yDownloadingFacture')} />}
        <AppButton text={t('successFollow')} size={0} onTap={() => openOrder({ kind: 'parcel', id: idLivraison }, home, navigator)} />
        <AppButton
          text={t('yMenu')}
          size={0}
          onTap={() => {
            // The index is handed to HomeBloc before the route changes, so the request is already
            // made when the home page takes over.
            home.add(HomeEvent.setIndex(1));
            navigator.replaceAll('HomeRoute');
          }}
        />
      </main>
    </div>
  );
}

/** 0…1 fills the bar; -1 (size unknown) slides it. */
function DownloadBar({ progress, label }: { progress: number; label: string }) {
  // A negative value means the share is unknown. `aria-valuenow` is then left out, which is how a
  // progressbar tells assistive technology that it is indeterminate, and no width is set, so the
  // class alone drives the look.
  const known = progress >= 0;
  // Clamped to 0…1 before rounding, so the width stays within the track: 0.426 gives 43, 1.2 gives
  // 100. For -1 it gives 0, which is not used because `known` is false.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <div
      className="zx-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? percent : undefined}
      data-testid="facture-progress"
    >
      <div className="zx-progress-track">
        <div className={known ? 'zx-progress-fill' : 'zx-progress-fill zx-progress-indeterminate'} style={known ? { width: `${percent}%` } : undefined} />
      </div>
      <span>{label}</span>
    </div>
  );
}
