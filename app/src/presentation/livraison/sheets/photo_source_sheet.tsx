/*
 * Offers two buttons that ask LivraisonBloc for a photo, one from the camera and one from the
 * gallery. The parent owns `open`, and no bloc state is read here.
 */
import { useTranslation } from 'react-i18next';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../../application/livraison/livraison_event';
import { useBloc } from '../../../core/bloc/react';
import { AppButton } from '../../components/app_button';
import { LivraisonSheet } from '../livraison_sheet';

/** Where a new parcel's photo comes from: camera or gallery (opens over the add-parcel sheet). */
export function PhotoSourceSheet({
  open,
  onOpenChange,
}: {
  open: boolean;
  /**
   * Goes straight to the sheet. Neither button calls it, so a tap alone leaves `open` as it was,
   * and closing after a choice is up to the parent.
   */
  onOpenChange: (open: boolean) => void;
}) {
  const { t } = useTranslation();
  // Unlike the photo events of the edit sheet, the two sent here carry no parcel id, as the parcel
  // is still being composed.
  const bloc = useBloc(LivraisonBloc);
  return (
    <LivraisonSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('yphotoColisT')}
      height={0.4}
      testId="photo-source-sheet"
    >
      <div className="zx-lsheet-buttons">
        <AppButton
          color="#272D2F"
          text={t('yCamera')}
          onTap={() => bloc.add(LivraisonEvent.getImageColisAppareil())}
        />
        <AppButton
          color="#272D2F"
          text={t('yGalerie')}
          onTap={() => bloc.add(LivraisonEvent.getImageColisGalerie())}
        />
      </div>
    </LivraisonSheet>
  );
}
