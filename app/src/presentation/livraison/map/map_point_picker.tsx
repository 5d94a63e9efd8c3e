/*
 * Draws a map under a search box and turns the place the customer settles on into a label, a
 * district and coordinates for the caller. A tap or a listed point with coordinates goes two ways
 * at once: to the bloc as a Start event, and to local state that moves the marker. The coordinates
 * shown in the sheet and handed to onValidate are read back from the bloc's position, not from the
 * marker. The camera is driven by numbered requests, which the map view compares with the last
 * number it obeyed. The validate button, its hint and the sheet all follow one result of
 * pickerValidation, so they cannot disagree.
 */
import { Suspense, useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiClose, mdiLabelOutline, mdiMagnify, mdiMapMarkerOutline } from '@mdi/js';
import { TextController } from '../../../core/bloc';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../../application/livraison/livraison_event';
import type { LatLng } from '../../../model/data/lat_lng';
import type { PointLivraisonModel } from '../../../model/data/point_livraison_model';
import { Validators } from '../../../utils/Services/validators';
import { AppButton } from '../../components/app_button';
import { AppInputNew } from '../../components/app_input';
import { Icon } from '../../components/icon';
import { useScreenHeight, useScreenWidth } from '../../components/screen_size';
import { LivraisonSheet } from '../livraison_sheet';
import { pointPanelHeight } from '../livraison_rules';
import type { CameraMove } from './leaflet_view';
import { normalizeMapPosition, pickerValidation, pointPosition } from './map_position';
import { loadTileUrl } from './tile_url';
import './map.css';
import { retryableLazy } from '../../../routes/page_chunk';
import { ScreenBoundary } from '../../components/screen_boundary';

/**
 * Leaflet and its stylesheet come in with this import, so they load only when the map is first
 * rendered, which waits for the tile address. CameraMove is imported as a type alone to keep it
 * that way.
 */
const LeafletView = retryableLazy(() => import('./leaflet_view'));

const GREEN = '#0BBC5C';
/**
 * Equals the zoom the map is created with, so the first flight changes only the centre. Both zooms
 * are multiples of the map's zoomSnap of 0.5 and stay under its maxZoom of 19.
 */
const START_ZOOM = 15.5;
const POINT_ZOOM = 18.5;
const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

export interface PickerTexts {
  /** key of the text shown when the search finds nothing */
  emptyKey: string;
  /** key of the validation sheet's title */
  titleKey: string;
  /** key of the validation sheet's button */
  buttonKey: string;
}

export interface MapPointPickerProps extends PickerTexts {
  /** where the search box sits over the map */
  searchBox: { left: number; right?: number; top: number };
  /** the validated label and district (as typed) and the marker's place */
  onValidate: (libelle: string, quartier: string, position: LatLng) => void;
  /** true: the validation sheet closes after validating */
  closeAfterValidate: boolean;
  /**
   * Callers size the picker here: the map layer is absolutely positioned and adds no height of its
   * own.
   */
  style?: CSSProperties;
}

/**
 * Choose a place: a listed point found with the search box, a tap on the map, or the position
 * already known; then name it in the validation sheet.
 */
export function MapPointPicker({ emptyKey, titleKey, buttonKey, searchBox, onValidate, closeAfterValidate, style }: MapPointPickerProps) {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  const s = useBlocState(bloc);
  const width = useScreenWidth();
  const height = useScreenHeight();
  const [tileUrl, setTileUrl] = useState<string | undefined>(undefined);
  // Starts true so that the notice waits for a real tile failure; the first tile drawn sets it
  // back to true.
  const [tilesOk, setTilesOk] = useState(true);
  const [marker, setMarker] = useState<LatLng>(ORIGIN);
  // The map view takes the seq it mounts with as already done, so this first value causes no
  // flight.
  const [camera, setCamera] = useState<CameraMove>({ target: ORIGIN, zoom: START_ZOOM, seq: 0 });
  const [search, setSearch] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // a listed point without coordinates was picked last: nothing to validate until a place is set
  const [unplacedPoint, setUnplacedPoint] = useState<PointLivraisonModel | undefined>(undefined);
  // Created once and held above the sheet, so the typed names survive closing and reopening it.
  const [label] = useState(() => new TextController());
  const [quartier] = useState(() => new TextController());
  const searchInput = useRef<HTMLInputElement>(null);
  const noPositionId = useId();
  // The map view keeps the onReady of its first render, whose closure would see only the position
  // of that moment. Reading through this ref gives the position current when the map is ready.
  const latestPosition = useRef(s.position);
  latestPosition.current = s.position;

  useEffect(() => {
    let live = true;
    // The address may arrive after the picker has gone; live then stops the state update. No catch
    // is needed for an unreadable file, since loadTileUrl turns that into the default address.
    void loadTileUrl().then((url) => live && setTileUrl(url));
    return () => {
      live = false;
    };
  }, []);

  // Counting from the previous state gives each request a new number, so choosing the same point
  // twice still flies back to it after the customer has panned away.
  const moveCamera = (target: LatLng, zoom: number) => setCamera((c) => ({ target, zoom, seq: c.seq + 1 }));

  // Once the map is drawn it flies to the position already known (device, or the last place picked).
  const onMapReady = () => {
    const p = latestPosition.current;
    // With no known position the marker and camera stay at the origin, and validating stays
    // disabled until a place is set.
    if (!p) return;
    const at = normalizeMapPosition(p.latitude, p.longitude);
    setMarker(at);
    moveCamera(at, START_ZOOM);
  };

  const onTap = (latitude: number, longitude: number) => {
    // Leaflet's longitude can lie outside the usual range after panning: -200 becomes 160. The
    // bloc and the marker get the same normalised value. The camera is left alone, as the tapped
    // place is already in view.
    const at = normalizeMapPosition(latitude, longitude);
    bloc.add(LivraisonEvent.Start(at));
    setMarker(at);
    setUnplacedPoint(undefined);
  };

  const selectPoint = (point: PointLivraisonModel) => {
    // Undefined when either coordinate is missing or not finite. The bloc, marker and camera then
    // keep the previous place, and only unplacedPoint changes, which blocks validating.
    const at = pointPosition(point);
    if (at) {
      bloc.add(LivraisonEvent.Start(at));
      setMarker(at);
      moveCamera(at, POINT_ZOOM);
    }
    // without coordinates its names would be sent at the marker's place, another point's
    setUnplacedPoint(at ? undefined : point);
    setListOpen(false);
  };

  // Undefined counts as no results. The count also sets the panel's height: on a screen 800 high,
  // 4 results give 120 and 5 give 240.
  const results = s.list_search_point_localisation ?? [];
  const rows = search !== '' ? results : (s.list_localisation_point ?? []);
  const position = s.position;
  // An unplaced point wins over a known position: the bloc may still hold an earlier place, yet
  // the button is disabled and the hint names the point.
  const validation = pickerValidation(position, unplacedPoint !== undefined);
  // Used only when the caller gives no right edge; a screen 400 wide gives 352. With both edges
  // given, the box stretches between them.
  const boxWidth = width * 0.88;

  // The data-vaul-no-drag mark keeps a surrounding drawer from taking a pan on the map as a swipe.
  // The search box is at least 44 high (600 / 15 is 40, so 44; 900 gives 60), and the panel's top
  // repeats that formula plus 2, so change both together.
  return (
    <div className="zx-picker" style={style} data-testid="map-picker" data-vaul-no-drag="">
      <div style={{ position: 'absolute', inset: 0 }} data-testid="leaflet-map">
        {tileUrl && (
          <ScreenBoundary where="map" compact>
            <Suspense fallback={null}>
              <LeafletView tileUrl={tileUrl} marker={marker} camera={camera} onReady={onMapReady} onTap={onTap} onTiles={setTilesOk} />
            </Suspense>
          </ScreenBoundary>
        )}
      </div>
      {!tilesOk && (
        <p className="zx-picker-unavailable" role="status" data-testid="map-unavailable">
          {t('lvMapUnavailable')}
        </p>
      )}

      <div
        className="zx-picker-search"
        style={{ left: searchBox.left, right: searchBox.right, top: searchBox.top, width: searchBox.right === undefined ? boxWidth : undefined, height: Math.max(44, height / 15) }}
      >
        <span style={{ padding: '0 8px' }}>
          <Icon icon={mdiMagnify} size={22} color={GREEN} />
        </span>
        <input
          ref={searchInput}
          type="text"
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label={t('lvSearchPoint')}
          value={search}
          data-testid="map-search"
          onChange={(e) => {
            const text = e.target.value;
            setSearch(text);
            // Clearing the box sends no search and leaves the list open or closed as it was.
            if (text === '') return;
            setListOpen(true);
            bloc.add(LivraisonEvent.searchpointevent(text));
          }}
        />
        <button
          type="button"
          className="zx-icon-btn"
          aria-label={t('lvCloseList')}
          onClick={() => {
            setListOpen(false);
            // Dropping the focus also puts the phone keyboard away; the search text is kept.
            searchInput.current?.blur();
          }}
        >
          <Icon icon={mdiClose} size={22} color={GREEN} />
        </button>
      </div>

      {listOpen && (
        <div
          className="zx-picker-panel"
          role="listbox"
          aria-label={t('lvPoints')}
          data-testid="map-point-list"
          style={{
            left: searchBox.left,
            right: searchBox.right,
            width: searchBox.right === undefined ? boxWidth : undefined,
            top: searchBox.top + Math.max(44, height / 15) + 2,
            height: pointPanelHeight(results.length, height),
          }}
        >
          {results.length === 0 ? (
            <div className="zx-picker-empty">{t(emptyKey)}</div>
          ) : (
            rows.map((p, i) => (
              <button
                type="button"
                role="option"
                aria-selected={false}
                key={`${p.id ?? 'x'}-${i}`}
                className="zx-picker-row"
                onClick={(e) => {
                  selectPoint(p);
                  e.currentTarget.blur();
                  searchInput.current?.blur();
                }}
              >
                <span>{p.libelle}</span>
                <span>{p.quartier}</span>
                <span>{p.ville}</span>
                <Icon icon={mdiMapMarkerOutline} size={18} color={GREEN} />
              </button>
            ))
          )}
        </div>
      )}

      <div className="zx-picker-bottom">
        {validation.hint && (
          <p className="zx-picker-hint" id={noPositionId} data-testid="map-no-position">
            {t(validation.hint, { name: unplacedPoint?.libelle })}
          </p>
        )}
        <button
          type="button"
          className="zx-btn"
          disabled={!validation.enabled}
          aria-describedby={validation.hint ? noPositionId : undefined}
          onClick={() => setSheetOpen(true)}
          data-testid="map-validate"
          style={{ minHeight: Math.max(44, height / 17), borderRadius: 21, background: '#272D2F', color: '#FFFFFF', fontSize: 12, margin: '4px 12px' }}
        >
          <span className="zx-btn-label">{t('yvalid')}</span>
        </button>
      </div>

      <LivraisonSheet open={sheetOpen && validation.enabled} onOpenChange={setSheetOpen} title={t(titleKey)} height={0.5} testId="map-validate-sheet">
        <div className="zx-lform">
          <AppInputNew controller={label} labelText={t('yLibellePl')} validator={Validators.isValidUsername} prefixIcon={<Icon icon={mdiLabelOutline} size={20} color="#272D2F" />} alignStart inputProps={{ name: 'mapLibelle' }} />
          <AppInputNew controller={quartier} labelText={t('yQuartierPl')} validator={Validators.isValidUsername} prefixIcon={<Icon icon={mdiLabelOutline} size={20} color="#272D2F" />} alignStart inputProps={{ name: 'mapQuartier' }} />
          <div className="zx-picker-coords" data-testid="map-coords">
            <div>Longitude : {position?.longitude.toFixed(5)}</div>
            <div>Latitude : {position?.latitude.toFixed(5)}</div>
          </div>
          <div className="zx-picker-valid">
            <AppButton
              text={t(buttonKey)}
              onTap={() => {
                // The sheet is open only while a position exists, but the type still allows none,
                // so this check narrows it.
                if (!position) return;
                onValidate(label.text, quartier.text, position);
                // When false, closing is left to the caller: the parcel's map page pops itself,
                // sheet included.
                if (closeAfterValidate) setSheetOpen(false);
              }}
            />
          </div>
        </div>
      </LivraisonSheet>
    </div>
  );
}
