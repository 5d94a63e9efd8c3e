/*
 * Draws the history tab: a bar with menu and bell, a two-way toggle, and the list it selects, all
 * inside PullToRefresh. The chosen side is kept in HomeBloc as `indexHistory`, so a tap sends an
 * event and the state that follows selects the view. A pull asks for both histories, whichever one
 * is on screen.
 */
import { useTranslation } from 'react-i18next';
import type { RefObject } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { HomeBloc } from '../../application/home/home_bloc';
import { HomeEvent } from '../../application/home/home_event';
import { LivraisonBloc } from '../../application/livraison/livraison_bloc';
import { HistoriqueUserLivraison } from '../../application/livraison/livraison_event';
import { PharmacyBloc } from '../../application/pharmacy/pharmacy_bloc';
import { HistoriqueLivraisonMedicament } from '../../application/pharmacy/pharmacy_event';
import { AppButton } from '../components/app_button';
import { BellButton } from '../tracking/bell_button';
import { PullToRefresh } from './pull_to_refresh';
import { MedicineHistoryView, ParcelHistoryView } from './history_views';
import { TintedAsset } from './tinted_asset';
import { useHomeShell } from './home_shell';

/**
 * How long a refresh waits before it asks for the histories. The ring turns for that time, since
 * PullToRefresh follows the promise of `refresh`.
 */
const REFRESH_WAIT_MS = 5000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** History tab: the parcel or the medicine history, with pull-to-refresh. */
export function SecondView({ scrollRef }: { scrollRef?: RefObject<HTMLDivElement | null> }) {
  const { t } = useTranslation();
  const home = useBloc(HomeBloc);
  const { indexHistory } = useBlocState(home);
  const livraison = useBloc(LivraisonBloc);
  const pharmacy = useBloc(PharmacyBloc);
  // `openDrawer` is later passed on as a bare click handler, so an implementation must not rely on
  // `this`. With no provider around the tab, the context default makes the menu button do nothing.
  const shell = useHomeShell();

  // The events are handed to the blocs and not awaited: the promise settles once both are sent,
  // without telling whether the histories have arrived.
  const refresh = async () => {
    await wait(REFRESH_WAIT_MS);
    livraison.add(new HistoriqueUserLivraison());
    pharmacy.add(new HistoriqueLivraisonMedicament());
  };

  // `scrollRef` is attached to the content, while the box whose scroll position PullToRefresh
  // checks is its own outer div. In the toggle, 0 stands for parcels and 1 for medicines; the list
  // shows medicines for anything but 0.
  return (
    <PullToRefresh onRefresh={refresh}>
      <div ref={scrollRef} data-testid="second-view">
        <header className="zx-second-bar">
          <div className="zx-toolbar">
            <button
              type="button"
              className="zx-icon-btn"
              aria-label={t('homeMenu')}
              onClick={shell.openDrawer}
            >
              <TintedAsset name="menu.svg" size={24} color="#272D2F" />
            </button>
            <h1 className="zx-toolbar-title">{t('yList')}</h1>
            <BellButton color="#272D2F" />
          </div>
        </header>
        <div className="zx-second-body">
          <div className="zx-second-toggle" role="group">
            <AppButton
              text={t('fxColis')}
              color={indexHistory === 0 ? '#272D2F' : '#D7D7D7'}
              textColor={indexHistory === 0 ? '#FFFFFF' : '#272D2F'}
              onTap={() => home.add(HomeEvent.setIndexHistory(0))}
              size={0}
            />
            <AppButton
              text={t('fxMedicaments')}
              color={indexHistory === 1 ? '#272D2F' : '#D7D7D7'}
              textColor={indexHistory === 1 ? '#FFFFFF' : '#272D2F'}
              onTap={() => home.add(HomeEvent.setIndexHistory(1))}
              size={0}
            />
          </div>
          <div className="zx-second-list">
            {indexHistory === 0 ? <ParcelHistoryView /> : <MedicineHistoryView />}
          </div>
        </div>
      </div>
    </PullToRefresh>
  );
}
