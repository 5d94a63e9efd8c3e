/*
 * Renders the end of a medicine order from what PharmacyBloc holds and offers the invoice, the
 * order's history and home. The download button just sends an event; progress returns as
 * `isDownloadFacture`, which the listener hands with its previous value to `invoiceReaction` to
 * pick the loader or a toast. Both ways off the page ask HomeBloc for tab 1 and replace the stack,
 * one of them through `openOrder`.
 */
import { useMemo, useRef } from 'react';
import { mdiCheck } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { HomeBloc } from '../../application/home/home_bloc';
import { HomeEvent } from '../../application/home/home_event';
import { PharmacyBloc } from '../../application/pharmacy/pharmacy_bloc';
import { DownloadFactureP } from '../../application/pharmacy/pharmacy_event';
import { useNavigator } from '../../routes/navigation';
import { AppLoader } from '../../utils/functions/app_loader';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { AppButton } from '../components/app_button';
import { Icon } from '../components/icon';
import { openOrder } from '../tracking/open_order';
import { invoiceReaction } from './pharmacy_rules';
import './pharmacy.css';

/** Shown once a medicine order is accepted: its number, the invoice when it has one, following it and the way home. */
export default function SuccesLivraisonMedicamentPage() {
  const { t } = useTranslation();
  const bloc = useBloc(PharmacyBloc);
  const home = useBloc(HomeBloc);
  // Either may be absent: without `urlFacture` there is no download button, and without
  // `idLivraison` the number is hidden and `openOrder` shows the medicine history with no order
  // opened.
  const { urlFacture, idLivraison } = useBlocState(bloc);
  const nav = useNavigator();
  const loader = useMemo(() => AppLoader.bounceLargeColorLoaderController(), []);
  // Holds the previous download status. Starting from the current one keeps a download that ended
  // before this page mounted from showing its toast again.
  const last = useRef(bloc.state.isDownloadFacture);

  useBlocListener(bloc, (state) => {
    const reaction = invoiceReaction(last.current, state.isDownloadFacture);
    // Updated on each state, so an unrelated change afterwards compares equal and gives no second
    // toast.
    last.current = state.isDownloadFacture;
    if (reaction === 'openLoader') loader.open();
    else if (reaction === 'savedToast') {
      loader.close();
      showSuccess(t('successaveFacture'));
    } else if (reaction === 'failedToast') {
      // The loader opened on `running` has to be closed on failure as well as on success, or it
      // would stay over the page.
      loader.close();
      showError(t('errorsaveFature'));
    }
  });

  return (
    <div className="zx-ph-page" data-testid="pharmacy-success">
      <header className="zx-ph-bar" aria-hidden="true" />
      <main className="zx-ph-success">
        <div className="zx-ph-badge">
          <Icon icon={mdiCheck} size={64} color="#FFFFFF" />
        </div>
        <p>{t('succesLivraisonMedoc')}</p>
        {idLivraison !== undefined && (
          <p className="zx-ph-success-number" data-testid="order-number">
            {t('successOrderNumber', { id: idLivraison })}
          </p>
        )}
        {urlFacture && (
          <AppButton
            text={t('ydFacture')}
            // the container does not start a download already running
            onTap={() => bloc.add(new DownloadFactureP())}
          />
        )}
        <AppButton text={t('successFollow')} onTap={() => openOrder({ kind: 'medicine', id: idLivraison }, home, nav)} />
        <AppButton
          color="#272D2F"
          text={t('yMenu')}
          onTap={() => {
            // The same tab `openOrder` picks, but no history list is chosen here, so that choice
            // stays as it was.
            home.add(HomeEvent.setIndex(1));
            nav.replaceAll('HomeRoute');
          }}
        />
      </main>
    </div>
  );
}
