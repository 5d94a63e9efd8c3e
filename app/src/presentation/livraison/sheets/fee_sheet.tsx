/*
 * Shows the fee held in the state of LivraisonBloc and sends the order when the customer confirms.
 * The parent owns `open`, while the sheet reports every change it asks for. Confirming adds the
 * event and does not close the sheet by itself.
 */
import { useTranslation } from 'react-i18next';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../../application/livraison/livraison_event';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { AppButton } from '../../components/app_button';
import { feeText } from '../livraison_rules';
import { LivraisonSheet } from '../livraison_sheet';
import { GREEN } from './sheet_style';

/** The fee of the composed order, and the button that sends it; closing it goes back to composing. */
export function FeeSheet({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  const s = useBlocState(bloc);
  return (
    <LivraisonSheet
      open={open}
      onOpenChange={(open) => {
        // This `open` is the value the sheet asks for and hides the prop of the same name, which
        // is the current value. The parent is told of both directions; the bloc hears about
        // closing only.
        onOpenChange(open);
        if (!open) bloc.add(LivraisonEvent.noValidate());
      }}
      title={t('yfrais')}
      showTitle={false}
      height={0.4}
      testId="fee-sheet"
    >
      <div className="zx-lfee">
        <span>{t('yfrais')}</span>
        <b data-testid="fee-text">{feeText(s.frais)}</b>
      </div>
      <div className="zx-lsheet-buttons">
        <AppButton
          color={GREEN}
          text={t('yvalidate')}
          onTap={() => bloc.add(LivraisonEvent.newLivraison())}
        />
      </div>
    </LivraisonSheet>
  );
}
