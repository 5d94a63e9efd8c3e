import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  mdiCamera,
  mdiCashMultiple,
  mdiImageMultipleOutline,
  mdiImageOutline,
  mdiLabelOutline,
  mdiPhoneOutline,
} from '@mdi/js';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { LivraisonBloc } from '../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../application/livraison/livraison_event';
import type { LivraisonState } from '../../application/livraison/livraison_state';
import { useNavigator, usePageElement } from '../../routes/navigation';
import type { LoaderDialogController } from '../../utils/functions/app_loader';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { Validators } from '../../utils/Services/validators';
import { AppButton } from '../components/app_button';
import { AppInputNew } from '../components/app_input';
import { Form } from '../components/form';
import { Icon } from '../components/icon';
import { useScreenHeight } from '../components/screen_size';
import { AddColisComponent, ColisComponent, ImageComp, ImageUpdateComp, PhotoCount, UploadImage } from './colis_components';
import { Caption, ChoiceError, Chooser, MapButton, MapPointBox, QuantityField } from './livraison_fields';
import { feeText } from './livraison_rules';
import { LivraisonSheet } from './livraison_sheet';
import { RequestStatus } from '../../application/order';
import { orderErrorText } from '../_commons/fixed_text';

const GREEN = '#0BBC5C';
const AMBER = '#FFC107';
const icon = (path: string) => <Icon icon={path} size={20} color="#272D2F" />;

/** Step 1: the parcels of the order, the add-parcel sheet, the edit sheet and the fee sheet. */
export function InfoColis({ loader }: { loader: LoaderDialogController }) {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  const s = useBlocState(bloc);
  const navigator = useNavigator();
  const pageElement = usePageElement();
  const height = useScreenHeight();
  const [addOpen, setAddOpen] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  const [feeOpen, setFeeOpen] = useState(false);
  const [editId, setEditId] = useState<number | undefined>(undefined);

  // A page pushed over this one (the delivery-point map opens a second order page) hears the same
  // states: only the page on top reacts, so each loader opens and closes once.
  // Each status is handled when it arrives, not again when another field of the state changes.
  const lastRequest = useRef(s.isRequest);
  // the add sheet closes once the parcel is in the list; a refused one keeps it open with its messages
  const lastIdColis = useRef(s.idColis);
  useBlocListener(bloc, (state: LivraisonState) => {
    const added = (state.idColis ?? 1) > (lastIdColis.current ?? 1);
    lastIdColis.current = state.idColis;
    if (added) setAddOpen(false);
  });
  // while the order goes out, the waiting dialog shows how much of it is sent
  useBlocListener(bloc, (state: LivraisonState) => {
    if (state.isRequest !== RequestStatus.sending || state.uploadProgress === undefined) return;
    if (!pageElement || pageElement.inert || pageElement.hidden) return;
    loader.progress(state.uploadProgress);
  });
  useBlocListener(bloc, (state: LivraisonState) => {
    const changed = state.isRequest !== lastRequest.current;
    lastRequest.current = state.isRequest;
    if (!changed || !pageElement || pageElement.inert || pageElement.hidden) return;
    switch (state.isRequest) {
      case RequestStatus.feeAsked:
        loader.open();
        break;
      case RequestStatus.feeReceived:
        loader.close();
        setFeeOpen(true);
        break;
      case RequestStatus.failed:
        loader.close();
        showError(orderErrorText());
        break;
      case RequestStatus.sending:
        setFeeOpen(false);
        loader.open();
        break;
      case RequestStatus.accepted:
        loader.close();
        navigator.replaceAll('SuccesLivraisonRoute');
        bloc.add(LivraisonEvent.getLivraison());
        // the cleared order drops the loaded cities and parcel types: fetch them again, or the
        // next order (parcel or medicine) would wait on a city spinner that never ends
        bloc.add(LivraisonEvent.getVilleAndCategory());
        showSuccess(t('fxLivraisonValidee'));
        break;
    }
  });

  const list = s.listColis ?? [];
  const editing = editId === undefined ? undefined : list.find((c) => c.id === editId);

  return (
    <div data-testid="info-colis">
      {list.length > 0 && (
        <div className="zx-lgrid" style={{ height: height * 0.65, gridAutoRows: height / 4.5 }} data-testid="colis-grid">
          {list.map((c) => (
            <ColisComponent
              key={c.id}
              colis={c}
              onDelete={() => bloc.add(LivraisonEvent.deleteColis(c.id))}
              onOpen={() => {
                bloc.add(LivraisonEvent.selectColis(c));
                setEditId(c.id);
              }}
            />
          ))}
        </div>
      )}
      <div style={{ padding: '12px 16px' }}>
        <AddColisComponent text={t('fxColis')} color={GREEN} icon={mdiImageMultipleOutline} onTap={() => setAddOpen(true)} testId="add-colis" />
        {/* the tile has no gap below it, unlike the choosers these messages usually follow */}
        <div style={{ marginTop: 12 }}>
          <ChoiceError show={s.errorColis} text={t('eNoColis')} />
        </div>
      </div>

      {/* Add-parcel sheet */}
      <LivraisonSheet
        open={addOpen}
        onOpenChange={setAddOpen}
        title={`${t('yinfoColis')} `}
        height={0.9}
        testId="add-colis-sheet"
        footer={
          <AppButton
            color="#272D2F"
            text={t('lbaddprod')}
            onTap={() => bloc.add(LivraisonEvent.addColis())}
          />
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
            <MapButton label={t('ylivraison')} onTap={() => navigator.push('/livraison/point_livraison')} testId="livraison-map-button" />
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
              <UploadImage text={t('yphotoColis')} color={GREEN} icon={mdiCamera} onTap={() => setPhotoOpen(true)} testId="colis-photo-tile" />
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

        {/* Photo-source sheet, over the add-parcel sheet */}
        <LivraisonSheet open={photoOpen} onOpenChange={setPhotoOpen} title={t('yphotoColisT')} height={0.4} testId="photo-source-sheet">
          <div className="zx-lsheet-buttons">
            <AppButton color="#272D2F" text={t('yCamera')} onTap={() => bloc.add(LivraisonEvent.getImageColisAppareil())} />
            <AppButton color="#272D2F" text={t('yGalerie')} onTap={() => bloc.add(LivraisonEvent.getImageColisGalerie())} />
          </div>
        </LivraisonSheet>
      </LivraisonSheet>

      {/* Edit sheet: not a form, its checks never run */}
      <LivraisonSheet
        open={editing !== undefined}
        onOpenChange={(open) => {
          if (!open) setEditId(undefined);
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
                bloc.add(LivraisonEvent.updateColis(editing.id));
                setEditId(undefined);
              }}
            />
          )
        }
      >
        {editing && (
          <div className="zx-lform">
            <AppInputNew controller={s.nomColis} labelText={t('Nom du colis')} validator={Validators.isValidUsername} prefixIcon={icon(mdiLabelOutline)} alignStart inputProps={{ name: 'editNom' }} />
            <AppInputNew controller={s.contactRecepteur} labelText={t('Contact du recepteur')} validator={Validators.usPhoneValid} prefixIcon={icon(mdiPhoneOutline)} alignStart inputProps={{ name: 'editContact' }} />
            <Caption>{t('fxCategory')}</Caption>
            <Chooser
              label={t('fxCategory')}
              items={s.list_category_colis ?? []}
              value={s.categoryColis}
              itemText={(c) => c.libelle ?? ''}
              onChoose={(c) => bloc.add(LivraisonEvent.selectedCategory(c))}
            />
            <AppInputNew controller={s.valeurColis} labelText={t('Valeur du Colis')} validator={Validators.usNumeriqValid} keyboardType="number" prefixIcon={icon(mdiCashMultiple)} alignStart inputProps={{ name: 'editValeur' }} />
            <Caption>{t('fxQuantite')}</Caption>
            {s.quantiteColis && <QuantityField controller={s.quantiteColis} label={t('fxQuantite')} onStep={(up) => bloc.add(LivraisonEvent.manageQte(up))} />}
            {/* the parcel's current photos, so a removal names the photo the customer sees */}
            <div className="zx-lstrip" data-testid="edit-strip">
              {editing.images.map((image, i) => (
                <ImageUpdateComp key={`${i}-${image.url}`} image={image} position={i} onRemove={(p) => bloc.add(LivraisonEvent.removeImageFromColis(editing.id, p))} />
              ))}
            </div>
            <div className="zx-lhalf">
              <UploadImage text={t('fxAppareilPhoto')} color={AMBER} icon={mdiCamera} onTap={() => bloc.add(LivraisonEvent.addImageColisAppareil(editing.id))} />
              <UploadImage text={t('fxGalerie')} color={AMBER} icon={mdiImageOutline} onTap={() => bloc.add(LivraisonEvent.addImageColisGalerie(editing.id))} />
            </div>
          </div>
        )}
      </LivraisonSheet>

      {/* Fee sheet */}
      <LivraisonSheet
        open={feeOpen}
        onOpenChange={(open) => {
          setFeeOpen(open);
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
          <AppButton color={GREEN} text={t('yvalidate')} onTap={() => bloc.add(LivraisonEvent.newLivraison())} />
        </div>
      </LivraisonSheet>
    </div>
  );
}
