/*
 * Asks where a medicine order goes and whom to call there. Two blocs share the work: LivraisonBloc
 * supplies the cities and the delivery points, while PharmacyBloc holds what the customer chose,
 * the phone field and the error flags. Choosing a city therefore informs both, one to store it and
 * the other to load its points. A delivery point comes either from the list or from the map sheet,
 * and both end up as the same chosen point in PharmacyBloc.
 */
import { Suspense, useState } from 'react';
import { Drawer } from 'vaul';
import { mdiClose, mdiMapMarker, mdiPhone } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { LivraisonBloc } from '../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../application/livraison/livraison_event';
import { PharmacyBloc } from '../../application/pharmacy/pharmacy_bloc';
import { MapValidatePointLivraisonP, SelectedVilleP, SelectPointLivraisonP } from '../../application/pharmacy/pharmacy_event';
import type { LatLng } from '../../model/data/lat_lng';
import type { PointLivraisonModel } from '../../model/data/point_livraison_model';
import { usePageElement } from '../../routes/navigation';
import { AppInputNew } from '../components/app_input';
import { Form } from '../components/form';
import { Icon } from '../components/icon';
import { OrderGap } from './order_gap';
import './pharmacy.css';
import { LoadStatus } from '../../application/order';
import { ScreenBoundary } from '../components/screen_boundary';
import { retryableLazy } from '../../routes/page_chunk';

// the map and its library arrive only when the customer opens the map sheet
const MapPagePointLivraison = retryableLazy(() => import('../livraison/map/map_page_point_livraison'));

/** The chosen point's option: a listed point by its id, a place chosen on the map by its own value. */
const MAP_PLACE = 'map';
/**
 * Turns a point into the value of its option: id 12 gives "p12", and a point without an id, or
 * with id 0, gives "map". The prefix keeps ids apart from the map value. The select and its
 * options must all use this function, or the chosen point would match no option.
 */
const optionOf = (p: PointLivraisonModel) => (p.id ? `p${p.id}` : MAP_PLACE);

/** Step 1: city, delivery point (from the list or on the map) and the recipient's phone. */
export function InfoLieuxLIvraisonView() {
  const { t } = useTranslation();
  const pharmacy = useBloc(PharmacyBloc);
  // Not to be mixed up with the state of the other bloc, read below: the selected city and point
  // used here are those of the pharmacy order.
  const s = useBlocState(pharmacy);
  const livraison = useBloc(LivraisonBloc);
  const { villeList, isLoadedVille, list_localisation_point } = useBlocState(livraison);
  const [mapOpen, setMapOpen] = useState(false);
  // Undefined lists count as empty. If the cities are neither loading nor failed and there are
  // none, no city select is drawn at all, while the point select stays with its prompt.
  const villes = villeList ?? [];
  const points = list_localisation_point ?? [];
  const chosen = s.selected_livraison_point;
  // Compares by reference, so it is true only for the very object in the current list. A place
  // from the map is not in that list and gets an extra option of its own; without it the select
  // would hold a value that none of its options has, and the chosen place would not be shown.
  const chosenListed = chosen !== undefined && points.includes(chosen);

  // The form key comes from PharmacyBloc's state, so the bloc holds the handle of this form. Each
  // gap message sits next to the field it concerns, except the one about medicines, which belongs
  // to the step before and is repeated at the top.
  return (
    <Form formKey={s.formKeyLivraison}>
      <div data-testid="info-lieux-livraison">
        <OrderGap show={s.errorMedicament} text={t('phNoMedicamentChosen')} />
        <label className="zx-ph-caption" htmlFor="ph-ville">
          {t('yVille')}
        </label>
        {isLoadedVille === LoadStatus.loading ? (
          <span className="zx-ph-spinner" role="progressbar" aria-label={t('yVille')} />
        ) : isLoadedVille === LoadStatus.failed ? (
          <p className="zx-ph-error">{t('fxError')}</p>
        ) : villes.length === 0 ? null : (
          <select
            id="ph-ville"
            className="zx-ph-select"
            value={s.selectedVIlle ? String(s.selectedVIlle.id) : ''}
            onChange={(e) => {
              // Option values are always strings in the DOM, so the id is turned into text before
              // comparing: city 3 is found by "3".
              const ville = villes.find((v) => String(v.id) === e.target.value);
              // Without a match neither bloc is told, so the stored city and the loaded points
              // cannot part ways here.
              if (!ville) return;
              pharmacy.add(new SelectedVilleP({ ville }));
              // Fills the second select. Without this request it would go on offering whatever
              // points were loaded before the city changed.
              livraison.add(LivraisonEvent.getRecupPoint(ville.id));
            }}
          >
            <option value="" disabled>
              {t('yselectville')}
            </option>
            {villes.map((v) => (
              <option key={v.id} value={String(v.id)}>
                {v.libelle}
              </option>
            ))}
          </select>
        )}
        <OrderGap show={s.errorVille} text={t('eselectville')} />

        <label className="zx-ph-caption" htmlFor="ph-point">
          {t('yselectpointliv')}
        </label>
        <div className="zx-ph-point">
          <select
            id="ph-point"
            className="zx-ph-select"
            value={chosen ? optionOf(chosen) : ''}
            onChange={(e) => {
              // Searches the listed points alone. A map place already is the chosen point when its
              // option is shown, so finding nothing for it leaves the choice as it is.
              const point = points.find((p) => optionOf(p) === e.target.value);
              if (point) pharmacy.add(new SelectPointLivraisonP({ point_livraison: point }));
            }}
          >
            <option value="" disabled>
              {t('yselectpointliv')}
            </option>
            {chosen && !chosenListed && (
              <option value={optionOf(chosen)}>
                {chosen.libelle}
              </option>
            )}
            {points.map((p, i) => (
              <option key={`${p.id}-${i}`} value={optionOf(p)}>
                {p.libelle}
              </option>
            ))}
          </select>
          <button type="button" className="zx-ph-map-btn" aria-label={t('phOpenMap')} onClick={() => setMapOpen(true)} data-testid="open-map">
            <Icon icon={mdiMapMarker} size={24} color="#FFFFFF" />
          </button>
        </div>
        <OrderGap show={s.errorPointLivraison} text={t('eselectpoitnliv')} />

        <AppInputNew
          style={{ marginTop: 22 }}
          controller={s.contactRecepteur}
          labelText={t('yycontact')}
          keyboardType="number"
          alignStart
          prefixIcon={<Icon icon={mdiPhone} size={22} color="#272D2F" />}
          inputProps={{ name: 'contactRecepteur', autoComplete: 'tel-national' }}
        />
      </div>
      <MapSheet
        open={mapOpen}
        onClose={() => setMapOpen(false)}
        onValidate={(libelle, quartier, position) => pharmacy.add(new MapValidatePointLivraisonP({ libelle, quartier, position }))}
      />
    </Form>
  );
}

/** Nine tenths of the screen, not draggable: map gestures must not pull the sheet away. */
function MapSheet({
  open,
  onClose,
  onValidate,
}: {
  /**
   * Governs the drawer and also whether the map is mounted at all. The map's code is first asked
   * for at the first opening, and closing unmounts the map, so its inner state does not last until
   * the next opening.
   */
  open: boolean;
  onClose: () => void;
  /**
   * The first two arguments are both strings, so swapping them would still compile: the label
   * comes first, then the district.
   */
  onValidate: (libelle: string, quartier: string, position: LatLng) => void;
}) {
  const { t } = useTranslation();
  const container = usePageElement();
  // With `dismissible` off, vaul ignores dragging, a press on the overlay and Escape, which leaves
  // the cross in the header as the way to close. The Suspense boundary lies below that header, so
  // the cross can be used while the map is still loading.
  return (
    <Drawer.Root open={open} onOpenChange={(o) => !o && onClose()} dismissible={false} container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="zx-ph-overlay zx-ph-map-overlay" />
        <Drawer.Content className="zx-ph-sheet zx-ph-map-sheet" aria-describedby={undefined} data-testid="map-sheet">
          <div className="zx-ph-sheet-head">
            <Drawer.Title className="zx-ph-sheet-title">{t('Selectionner un point de recuperation')}</Drawer.Title>
            <button type="button" className="zx-icon-btn" aria-label={t('phClose')} onClick={onClose}>
              <Icon icon={mdiClose} size={24} color="#272D2F" />
            </button>
          </div>
  <ScreenBoundary where="map-sheet" compact>
          <div className="zx-ph-map-body">
            {open && (
              <Suspense fallback={<span className="zx-ph-spinner" role="progressbar" style={{ margin: 24 }} />}>
                <MapPagePointLivraison onValidate={onValidate} />
              </Suspense>
            )}
          </div>
  </ScreenBoundary>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
