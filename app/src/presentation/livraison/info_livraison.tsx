/*
 * Draws the first step of the order: text fields, a city chooser, a pickup point chooser and the
 * sheet with the map. Apart from whether that sheet is open, what it shows comes from the bloc's
 * state, and choices go back to the bloc as events. Choosing a city also asks for pickup points by
 * the city's id. When the state marks the pickup point as taken from the map, a plain box with its
 * label replaces the chooser.
 */
import { Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiLabelOutline, mdiPhoneOutline } from '@mdi/js';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { LivraisonBloc } from '../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../application/livraison/livraison_event';
import { Validators } from '../../utils/Services/validators';
import { AppInputNew } from '../components/app_input';
import { Form } from '../components/form';
import { Icon } from '../components/icon';
import { Caption, ChoiceError, Chooser, MapButton, MapPointBox, TextAreaField } from './livraison_fields';
import { LivraisonSheet } from './livraison_sheet';
import { retryableLazy } from '../../routes/page_chunk';

// The map and its library arrive only when the customer opens the map.
const MapPagePointRecuperation = retryableLazy(() => import('./map/map_page_point_recuperation'));

/** Step 0: label, city, pickup point, sender contact and description of the order. */
export function InfoLIvraison() {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  // The lists may still be undefined here, hence the empty fallbacks below. The city chooser gets
  // a load status, so it shows a spinner while loading and nothing when loaded empty; the pickup
  // chooser gets none, so with no points it stays as a drop-down holding only its hint.
  const s = useBlocState(bloc);
  // Also decides whether the map page is mounted: closing the sheet removes the page, so each
  // opening starts with fresh component state.
  const [mapOpen, setMapOpen] = useState(false);
  const pointText = (p: { libelle: string }) => p.libelle;

  // The choosers do not register with the form; a missing city or pickup point shows through its
  // own error flag in the state. Passing the form's validators therefore does not prove that both
  // were chosen.
  return (
    <>
    <Form formKey={s.formKeyLivraison} className="zx-lform">
      <AppInputNew
        controller={s.libelle}
        labelText={t('yLibelle')}
        validator={Validators.isValidUsername}
        prefixIcon={<Icon icon={mdiLabelOutline} size={20} color="#272D2F" />}
        alignStart
        inputProps={{ name: 'libelle', autoComplete: 'off' }}
      />

      <Caption>{t('yVille')}</Caption>
      <Chooser
        label={t('yVille')}
        hint={t('yselectville')}
        items={s.villeList ?? []}
        value={s.selectedVIlle}
        itemText={(v) => v.libelle}
        status={s.isLoadedVille}
        error={s.errorVille}
        testId="ville-select"
        onChoose={(v) => {
          // Carries the whole city record, while the request after it needs only the id.
          bloc.add(LivraisonEvent.selectedVille(v));
          // A native drop-down fires no change when the current option is picked again, so picking
          // the same city twice does not repeat this request.
          bloc.add(LivraisonEvent.getRecupPoint(v.id));
        }}
      />
      <ChoiceError show={s.errorVille} text={t('eselectville')} />

      <Caption>{t('yrecup')}</Caption>
      <div className="zx-lrow">
        {s.isMapSelectedPointRecuperation ? (
          <MapPointBox text={s.selected_recuperation_point?.libelle ?? ''} testId="recup-map-point" />
        ) : (
          <Chooser
            label={t('yrecup')}
            hint={t('yselectrecupp')}
            items={s.list_localisation_point ?? []}
            value={s.selected_recuperation_point}
            itemText={pointText}
            error={s.errorPointRecuperation}
            testId="recup-select"
            onChoose={(p) => bloc.add(LivraisonEvent.selectPointRecuperation(p))}
          />
        )}
        <MapButton label={t('Selectionner un point de recuperation')} onTap={() => setMapOpen(true)} testId="recup-map-button" />
      </div>
      <ChoiceError show={s.errorPointRecuperation} text={t('eselectrecup')} />

      <AppInputNew
        controller={s.contactEmetteur}
        labelText={t('yycontact')}
        validator={Validators.usPhoneValid}
        keyboardType="number"
        prefixIcon={<Icon icon={mdiPhoneOutline} size={20} color="#272D2F" />}
        alignStart
        inputProps={{ name: 'contactEmetteur', autoComplete: 'tel-national' }}
      />
      {s.description && <TextAreaField controller={s.description} label={t('ydescript')} validator={Validators.isValidUsername} />}
    </Form>

    {/* outside the form: the picker's own fields are never part of this step's check */}

      <LivraisonSheet
        open={mapOpen}
        onOpenChange={setMapOpen}
        title={t('Selectionner un point de recuperation')}
        height={0.9}
        dismissible={false}
        noDrag
        bare
        testId="recup-map-sheet"
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-end', padding: '0 4px' }}>
          {mapOpen && (
            <Suspense fallback={<div className="zx-lchooser-wait" style={{ flex: 1 }}><span className="zx-spinner" /></div>}>
              <MapPagePointRecuperation />
            </Suspense>
          )}
        </div>
      </LivraisonSheet>
    </>
  );
}
