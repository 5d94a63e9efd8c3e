/*
 * Edits one parcel that is already in the list, inside a sheet that is open exactly while
 * `editing` holds a parcel. The text fields, category, delivery point and quantity are bound to
 * the state of LivraisonBloc, not to the parcel; nothing here copies the parcel into them, so they
 * show whatever the bloc holds when the sheet opens. The button sends the parcel's id to the bloc
 * and then closes the sheet. Photos take another path: the strip reads `editing.images`, and
 * adding or removing one sends its event at once, without waiting for the button.
 */
import { useTranslation } from 'react-i18next';
import { mdiCamera, mdiCashMultiple, mdiImageOutline, mdiLabelOutline, mdiPhoneOutline } from '@mdi/js';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../../application/livraison/livraison_event';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import type { Colis } from '../../../model/data/colis';
import { Validators } from '../../../utils/Services/validators';
import { AppButton } from '../../components/app_button';
import { AppInputNew } from '../../components/app_input';
import { ImageUpdateComp, UploadImage } from '../colis_components';
import { isColisOfOtherVille } from '../../../application/livraison/order_gaps';
import { Caption, Chooser, QuantityField } from '../livraison_fields';
import { LivraisonSheet } from '../livraison_sheet';
import { AMBER, fieldIcon as icon } from './sheet_style';

/** The edit sheet of a parcel of the list: not a form, its checks never run. */
export function EditColisSheet({ editing, onClose }: { editing: Colis | undefined; onClose: () => void }) {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  // Parts of this state may still be undefined. Missing lists of points or categories become empty
  // choosers through `?? []`, and without a quantity controller the quantity field is left out
  // while its caption stays. The retry of the points chooser needs a selected city, because the
  // points are asked for by city id; with no city it does nothing.
  const s = useBlocState(bloc);
  // The footer and the body both test `editing` themselves, since LivraisonSheet is rendered even
  // when there is no parcel. Photo keys join position and url, so the same picture added twice
  // still gets two distinct keys. Removal goes by position: with photos a and b, removing position
  // 0 leaves b at position 0 under a new key, so its component is built afresh with the right
  // position.
  return (
    <LivraisonSheet
      open={editing !== undefined}
      onOpenChange={(open) => {
        // Opening is decided by the parent through `editing`, so a request to open is ignored here
        // and a request to close is passed on.
        if (!open) onClose();
      }}
      title={`${t('Colis')} `}
      height={0.9}
      testId="edit-colis-sheet"
      footer={
        editing && (
          <AppButton
            color="#272D2F"
            text={t('Mettre a jour')}
            onTap={() => {
              // The event carries the id alone; the edited values are not passed along, they are
              // the ones in the bloc's state. Closing the sheet in another way sends no update,
              // but photo events already sent are not taken back by it.
              bloc.add(LivraisonEvent.updateColis(editing.id));
              onClose();
            }}
          />
        )
      }
    >
      {editing && (
        <div className="zx-lform">
          <AppInputNew
            controller={s.nomColis}
            labelText={t('Nom du colis')}
            validator={Validators.isValidUsername}
            prefixIcon={icon(mdiLabelOutline)}
            alignStart
            inputProps={{ name: 'editNom' }}
          />
          <AppInputNew
            controller={s.contactRecepteur}
            labelText={t('Contact du recepteur')}
            validator={Validators.usPhoneValid}
            prefixIcon={icon(mdiPhoneOutline)}
            alignStart
            inputProps={{ name: 'editContact' }}
          />
          {isColisOfOtherVille(editing, s) && (
            <>
              <Caption>{t('yselectpointliv')}</Caption>
              <Chooser
                label={t('yselectpointliv')}
                hint={t('yselectpointliv')}
                items={s.list_localisation_point ?? []}
                value={s.selected_livraison_point}
                itemText={(p) => p.libelle}
                status={s.isLoadedPoint}
                testId="edit-livraison-select"
                failed={{ text: t('refPointsFailed'), onRetry: () => s.selectedVIlle && bloc.add(LivraisonEvent.getRecupPoint(s.selectedVIlle.id)) }}
                onChoose={(p) => bloc.add(LivraisonEvent.selectPointLivraisonColis(p))}
              />
            </>
          )}
          <Caption>{t('fxCategory')}</Caption>
          <Chooser
            label={t('fxCategory')}
            items={s.list_category_colis ?? []}
            value={s.categoryColis}
            itemText={(c) => c.libelle ?? ''}
            onChoose={(c) => bloc.add(LivraisonEvent.selectedCategory(c))}
          />
          <AppInputNew
            controller={s.valeurColis}
            labelText={t('Valeur du Colis')}
            validator={Validators.usNumeriqValid}
            keyboardType="number"
            prefixIcon={icon(mdiCashMultiple)}
            alignStart
            inputProps={{ name: 'editValeur' }}
          />
          <Caption>{t('fxQuantite')}</Caption>
          {s.quantiteColis && (
            <QuantityField
              controller={s.quantiteColis}
              label={t('fxQuantite')}
              onStep={(up) => bloc.add(LivraisonEvent.manageQte(up))}
            />
          )}
          {/* the parcel's current photos, so a removal names the photo the customer sees */}
          <div className="zx-lstrip" data-testid="edit-strip">
            {editing.images.map((image, i) => (
              <ImageUpdateComp
                key={`${i}-${image.url}`}
                image={image}
                position={i}
                onRemove={(p) => bloc.add(LivraisonEvent.removeImageFromColis(editing.id, p))}
              />
            ))}
          </div>
          <div className="zx-lhalf">
            <UploadImage
              text={t('fxAppareilPhoto')}
              color={AMBER}
              icon={mdiCamera}
              onTap={() => bloc.add(LivraisonEvent.addImageColisAppareil(editing.id))}
            />
            <UploadImage
              text={t('fxGalerie')}
              color={AMBER}
              icon={mdiImageOutline}
              onTap={() => bloc.add(LivraisonEvent.addImageColisGalerie(editing.id))}
            />
          </div>
        </div>
      )}
    </LivraisonSheet>
  );
}
