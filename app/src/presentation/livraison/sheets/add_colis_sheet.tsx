/*
 * Lays out the form for one parcel and turns each choice into a bloc event. The typed text lives
 * in controllers taken from the bloc's state, and the chosen category, delivery point and photos
 * are read from that state too, so the add button sends an event without any data. Choosers and
 * photos have no text validator; their errors come as flags in the state and are shown by a
 * ChoiceError below each. Only the opening of the photo source sheet is kept locally.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiCamera, mdiCashMultiple, mdiLabelOutline, mdiPhoneOutline } from '@mdi/js';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../../application/livraison/livraison_event';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { useNavigator } from '../../../routes/navigation';
import { Validators } from '../../../utils/Services/validators';
import { AppButton } from '../../components/app_button';
import { AppInputNew } from '../../components/app_input';
import { Form } from '../../components/form';
import { ImageComp, PhotoCount, UploadImage } from '../colis_components';
import { Caption, ChoiceError, Chooser, MapButton, MapPointBox, QuantityField } from '../livraison_fields';
import { LivraisonSheet } from '../livraison_sheet';
import { GREEN, fieldIcon as icon } from './sheet_style';
import { PhotoSourceSheet } from './photo_source_sheet';

/** The add-parcel sheet: its form, the delivery point, the photos (their source sheet opens over it). */
export function AddColisSheet({
  open,
  onOpenChange,
}: {
  /**
   * Owned by the caller. Adding a parcel does not close the sheet from here; the caller has to
   * change this value.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  // Lists may still be undefined here and are read as empty. The quantity field is left out until
  // its controller exists, because its step buttons and text both depend on it.
  const s = useBlocState(bloc);
  // Pushes the map page over the order page instead of replacing it, so this sheet stays mounted
  // and open underneath. LivraisonSheet ignores outside taps while its own page is inert or
  // hidden, and the map page pops itself after validating, which brings the customer back to the
  // half-filled form.
  const navigator = useNavigator();
  // Separate from open, so closing the photo source sheet returns to this form and leaves it open.
  // The empty tile and the photo preview both set it, which lets more photos be asked for after
  // the first.
  const [photoOpen, setPhotoOpen] = useState(false);
  // The footer button sits outside the Form and the scrolling part, so it stays in sight however
  // long the form gets. A delivery point set on the map replaces the chooser with a plain box,
  // while the map button remains beside either one. With no photo the upload tile is drawn; with
  // 3, the first picture is shown with a count of 3, and the count is also put in the button's
  // spoken label.
  return (
    <LivraisonSheet
      open={open}
      onOpenChange={onOpenChange}
      title={`${t('yinfoColis')} `}
      height={0.9}
      testId="add-colis-sheet"
      footer={
        <AppButton color="#272D2F" text={t('lbaddprod')} onTap={() => bloc.add(LivraisonEvent.addColis())} />
      }
    >
      <Form formKey={s.formKeyColis} className="zx-lform">
        <Caption>{t('ytypecolis')}</Caption>
        <Chooser
          label={t('ytypecolis')}
          hint={t('ytypecolis')}
          items={s.list_category_colis ?? []}
          value={s.categoryColis}
          itemText={(c) => c.libelle ?? ''}
          status={s.isLoadedVCategory}
          error={s.errorCategory}
          testId="category-select"
          onChoose={(c) => bloc.add(LivraisonEvent.selectedCategory(c))}
        />
        <ChoiceError show={s.errorCategory} text={t('eselecttype')} />
        <AppInputNew
          controller={s.nomColis}
          labelText={t('ynomcolis')}
          validator={Validators.isValidUsername}
          prefixIcon={icon(mdiLabelOutline)}
          alignStart
          inputProps={{ name: 'nomColis', autoComplete: 'off' }}
        />
        <AppInputNew
          controller={s.contactRecepteur}
          labelText={t('yycontactdest')}
          validator={Validators.usPhoneValid}
          keyboardType="number"
          prefixIcon={icon(mdiPhoneOutline)}
          alignStart
          inputProps={{ name: 'contactRecepteur', autoComplete: 'off' }}
        />
        <Caption>{t('ylivraison')}</Caption>
        <div className="zx-lrow">
          {s.isMapSelectedPointLivraison ? (
            <MapPointBox text={s.selected_livraison_point?.libelle ?? ''} testId="livraison-map-point" />
          ) : (
            <Chooser
              label={t('ylivraison')}
              hint={t('yselectpointliv')}
              items={s.list_localisation_point ?? []}
              value={s.selected_livraison_point}
              itemText={(p) => p.libelle}
              error={s.errorPointLivraison}
              testId="livraison-select"
              onChoose={(p) => bloc.add(LivraisonEvent.selectPointLivraisonColis(p))}
            />
          )}
          <MapButton
            label={t('ylivraison')}
            onTap={() => navigator.push('/livraison/point_livraison')}
            testId="livraison-map-button"
          />
        </div>
        <ChoiceError show={s.errorPointLivraison} text={t('eselectpoitnliv')} />
        <div className="zx-lhalf">
          <AppInputNew
            controller={s.valeurColis}
            labelText={t('yprixcolis')}
            validator={Validators.usNumeriqValid}
            keyboardType="number"
            prefixIcon={icon(mdiCashMultiple)}
            alignStart
            inputProps={{ name: 'valeurColis', autoComplete: 'off' }}
          />
          <div>
            <div className="zx-lcaption" style={{ margin: '0 2px 2px' }}>
              {t('yQuantitecolis')}
            </div>
            {s.quantiteColis && (
              <QuantityField
                controller={s.quantiteColis}
                validator={Validators.usNumeriqValid}
                label={t('yQuantitecolis')}
                onStep={(up) => bloc.add(LivraisonEvent.manageQte(up))}
              />
            )}
          </div>
        </div>
        <div>
          {(s.imageColis ?? []).length === 0 ? (
            <UploadImage
              text={t('yphotoColis')}
              color={GREEN}
              icon={mdiCamera}
              onTap={() => setPhotoOpen(true)}
              testId="colis-photo-tile"
            />
          ) : (
            <button
              type="button"
              className="zx-ltile zx-lphoto-tile"
              style={{ padding: 0, border: 0 }}
              onClick={() => setPhotoOpen(true)}
              aria-label={`${t('yphotoColis')}, ${t('lvPhotoCount', { count: (s.imageColis ?? []).length })}`}
              data-testid="colis-photo-tile"
            >
              <ImageComp image={(s.imageColis ?? [])[0]} />
              <PhotoCount count={(s.imageColis ?? []).length} />
            </button>
          )}
        </div>
        <ChoiceError show={s.errorImage} text={t('ephotoColisT')} />
      </Form>

      <PhotoSourceSheet open={photoOpen} onOpenChange={setPhotoOpen} />
    </LivraisonSheet>
  );
}
