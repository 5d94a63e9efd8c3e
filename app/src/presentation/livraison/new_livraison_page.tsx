/*
 * Shows one of the two steps of a parcel order and passes the bottom buttons' taps to the bloc as
 * events. The step is never changed here: the bloc's index decides what is drawn, with 0 giving
 * the order's information and any other value the parcels. The back button sends the same event on
 * both steps, while the forward button asks for a form check at step 0 and for the fee calculation
 * after it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocLookup, useBlocState } from '../../core/bloc/react';
import { LivraisonBloc } from '../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../application/livraison/livraison_event';
import { initLoad } from '../../application/start/init_load';
import { AppLoader } from '../../utils/functions/app_loader';
import { AppBackButton } from '../components/app_back_button';
import { AppButton } from '../components/app_button';
import { PullToRefresh } from '../home/pull_to_refresh';
import { InfoColis } from './info_colis';
import { InfoLIvraison } from './info_livraison';
import './livraison.css';

export const REFRESH_WAIT_MS = 5000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A new parcel order: step 0 the order's information, step 1 its parcels. */
export default function NewLivraisonPage() {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  const { index } = useBlocState(bloc);
  const lookup = useBlocLookup();
  // one loader for the page's life, so a close always reaches the dialog this page opened
  const [loader] = useState(() => AppLoader.bounceLargeColorLoaderController());

  // The reload starts only after the full wait and is not awaited, so the promise given to
  // PullToRefresh settles about 5 seconds after the pull, whatever the load is still doing.
  const refresh = async () => {
    await wait(REFRESH_WAIT_MS);
    initLoad(lookup);
  };

  return (
    <div className="zx-lpage" data-testid="new-livraison-page" data-step={index}>
      <header className="zx-lbar">
        <AppBackButton />
        <h1 className="zx-lbar-title">{t('yNewLivraison')}</h1>
      </header>
      <div className="zx-lbody">
        <PullToRefresh onRefresh={refresh}>{index === 0 ? <InfoLIvraison /> : <InfoColis loader={loader} />}</PullToRefresh>
      </div>
      <footer className="zx-lbottom">
        <AppButton
          color={index === 0 ? '#D7D7D7' : '#272D2F'}
          textColor={index === 0 ? '#272D2F' : '#FFFFFF'}
          text={t('yback')}
          onTap={() => bloc.add(LivraisonEvent.backIndex())}
        />
        <AppButton
          text={index === 0 ? t('ynext') : t('yeval')}
          onTap={() => bloc.add(index === 0 ? LivraisonEvent.verifyForm() : LivraisonEvent.calculFrais())}
        />
      </footer>
    </div>
  );
}
