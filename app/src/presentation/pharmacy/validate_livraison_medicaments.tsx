/*
 * Shows the quoted fee in a drawer and sends the order once it is confirmed. The sheet keeps no
 * open state of its own: the parent passes `open`, and a dismissal, by the drawer or by the close
 * button, is reported through `onOpenChange`. Confirming adds `NewLivraisonPharmacy` and does not
 * close the sheet; the order page does that when the status moves to sending (2 -> 4).
 */
import { Drawer } from 'vaul';
import { mdiClose } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { PharmacyBloc } from '../../application/pharmacy/pharmacy_bloc';
import { NewLivraisonPharmacy } from '../../application/pharmacy/pharmacy_event';
import { usePageElement } from '../../routes/navigation';
import { AppButton } from '../components/app_button';
import { Icon } from '../components/icon';
import { feeText } from './pharmacy_rules';
import './pharmacy.css';
import { ScreenBoundary } from '../components/screen_boundary';

/** The fee confirmation sheet (`validateLivraisonMedicaments`): the quoted fee and the order button. */
export function ValidateLivraisonMedicaments({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { t } = useTranslation();
  const bloc = useBloc(PharmacyBloc);
  // Read from the bloc rather than passed as a prop, so a new quote for another attempt reaches
  // this component even though it stays mounted between openings.
  const { frais } = useBlocState(bloc);
  // The sheet is portalled into its page's element, so `inert` on a covered page applies to the
  // sheet as well and it cannot be used from underneath.
  const container = usePageElement();
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="zx-ph-overlay" />
        <Drawer.Content className="zx-ph-sheet zx-ph-fee-sheet" aria-describedby={undefined} data-testid="fee-sheet">
          <div className="zx-ph-fee-card">
            <div className="zx-ph-sheet-head">
              <Drawer.Title className="zx-ph-sheet-title">{t('phFeeTitle')}</Drawer.Title>
              <button type="button" className="zx-icon-btn" aria-label={t('phClose')} onClick={() => onOpenChange(false)}>
                <Icon icon={mdiClose} size={24} color="#272D2F" />
              </button>
            </div>
  <ScreenBoundary where="fee-sheet" compact>
            <div className="zx-ph-fee-row">
              <span>{t('yfrais')}</span>
              <strong data-testid="fee-amount">{feeText(frais)}</strong>
            </div>
            <AppButton
              text={t('yvalidate')}
              // the container ignores a second tap while the order is on its way
              onTap={() => bloc.add(new NewLivraisonPharmacy())}
            />
  </ScreenBoundary>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
