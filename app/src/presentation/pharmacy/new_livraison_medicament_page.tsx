/*
 * Hosts the two steps of a medicine order and turns changes of the bloc's `isRequest` status into
 * effects on screen. The footer buttons send events to PharmacyBloc; the step to show comes back
 * as `index`, and the outcome of a request comes back through the listener. There `orderReactions`
 * compares the previous status with the new one and names the effects to run. Whether the fee
 * sheet is open is local state, set both by the listener and by the sheet itself.
 */
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { PharmacyBloc } from '../../application/pharmacy/pharmacy_bloc';
import {
  BackIndexEventP,
  CalculFraisP,
  HistoriqueLivraisonMedicament,
  VerifyFormChooseMedicamentEventP,
} from '../../application/pharmacy/pharmacy_event';
import { useNavigator, usePageElement } from '../../routes/navigation';
import { AppLoader } from '../../utils/functions/app_loader';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { AppBackButton } from '../components/app_back_button';
import { AppButton } from '../components/app_button';
import { ChooseMedicamentView } from './choose_medicament_view';
import { InfoLieuxLIvraisonView } from './info_lieux_livraison_view';
import { orderReactions } from './pharmacy_rules';
import { ValidateLivraisonMedicaments } from './validate_livraison_medicaments';
import './pharmacy.css';
import { orderErrorText } from '../_commons/fixed_text';

/** The medicine order: step 0 chooses the medicines, step 1 the place and the contact. */
export default function NewLivraisonMedicamentPage() {
  const { t } = useTranslation();
  const bloc = useBloc(PharmacyBloc);
  // Any `index` other than 0 shows the place and contact step, and the right-hand button then asks
  // for the fee instead of checking the chosen medicines.
  const { index } = useBlocState(bloc);
  const nav = useNavigator();
  const page = usePageElement();
  // Memoised so that `close` on a later status reaches the same controller that was opened; one
  // made on each render would break that pairing.
  const loader = useMemo(() => AppLoader.bounceLargeColorLoaderController(), []);
  const [feeOpen, setFeeOpen] = useState(false);
  // Starts from the status the bloc already holds: a page mounted while it is still 5 from an
  // earlier order sees 5 -> 5 and does nothing.
  const lastRequest = useRef(bloc.state.isRequest);

  useBlocListener(bloc, (state) => {
    const before = lastRequest.current;
    // Must come before the `inert` check: a covered page still follows the status, so once
    // uncovered it does not take an old change for a new one.
    lastRequest.current = state.isRequest;
    // a page left underneath (covered by another) does not answer
    if (page?.inert) return;
    // The order of the list matters: on 1 -> 2 the loader closes before the fee sheet opens.
    for (const action of orderReactions(before, state.isRequest)) {
      switch (action) {
        case 'openLoader':
          loader.open();
          break;
        case 'closeLoader':
          loader.close();
          break;
        case 'openFeeSheet':
          setFeeOpen(true);
          break;
        case 'closeFeeSheet':
          setFeeOpen(false);
          break;
        case 'errorToast':
          showError(orderErrorText());
          break;
        case 'goToSuccess':
          nav.replaceAll('SuccesLivraisonMedicamentRoute');
          break;
        case 'reloadHistory':
          bloc.add(new HistoriqueLivraisonMedicament());
          break;
        case 'successToast':
          showSuccess(t('fxMedicamentValidee'));
          break;
      }
    }
  });

  return (
    <div className="zx-ph-page" data-testid="pharmacy-page">
      <header className="zx-ph-bar">
        <AppBackButton />
        <h1>{t('fxPharmacy')}</h1>
        <span />
      </header>
      <main className="zx-ph-body">{index === 0 ? <ChooseMedicamentView /> : <InfoLieuxLIvraisonView />}</main>
      <footer className="zx-ph-bottom">
        <AppButton
          color={index === 0 ? '#D7D7D7' : '#272D2F'}
          textColor={index === 0 ? '#272D2F' : '#FFFFFF'}
          text={t('yback')}
          onTap={() => bloc.add(new BackIndexEventP())}
        />
        <AppButton
          text={index === 0 ? t('ynext') : t('yeval')}
          onTap={() => bloc.add(index === 0 ? new VerifyFormChooseMedicamentEventP() : new CalculFraisP())}
        />
      </footer>
      <ValidateLivraisonMedicaments open={feeOpen} onOpenChange={setFeeOpen} />
    </div>
  );
}
