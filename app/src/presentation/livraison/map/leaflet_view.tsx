import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import L from 'leaflet';
import { MapContainer, Marker, TileLayer, Tooltip, useMap, useMapEvents, ZoomControl } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { LatLng } from '../../../model/data/lat_lng';
import './map.css';

// Leaflet finds its marker pictures from its stylesheet's path, which the bundler rewrites; the method to
// drop is private to Leaflet, so its types do not name it.
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl;
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

/** The standard pin, tinted cyan, anchored at the middle of its bottom edge. */
const pin = new L.Icon.Default({ className: 'zx-pin-cyan' });

export interface CameraMove {
  target: LatLng;
  zoom: number;
  /** a new number for each move asked */
  seq: number;
}

export interface LeafletViewProps {
  tileUrl: string;
  marker: LatLng;
  camera: CameraMove;
  onReady: () => void;
  onTap: (latitude: number, longitude: number) => void;
  /** false once tiles fail while none has loaded; true at the first tile drawn */
  onTiles?: (ok: boolean) => void;
}

/** Keeps the map's size right when its sheet or page is shown or resized. */
function SizeWatcher() {
  const map = useMap();
  useEffect(() => {
    const el = map.getContainer();
    const ro = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    ro.observe(el);
    return () => ro.disconnect();
  }, [map]);
  return null;
}

function Camera({ camera }: { camera: CameraMove }) {
  const map = useMap();
  const last = useRef(camera.seq);
  useEffect(() => {
    if (camera.seq === last.current) return;
    last.current = camera.seq;
    map.flyTo([camera.target.latitude, camera.target.longitude], camera.zoom, { duration: 0.8 });
  }, [camera, map]);
  return null;
}

function Taps({ onTap, onReady }: { onTap: LeafletViewProps['onTap']; onReady: () => void }) {
  // data-moving marks a camera flight, so a journey can wait for the map to settle
  const map = useMapEvents({
    click: (e) => onTap(e.latlng.lat, e.latlng.lng),
    movestart: () => map.getContainer().setAttribute('data-moving', ''),
    moveend: () => map.getContainer().removeAttribute('data-moving'),
  });
  const ready = useRef(onReady);
  useEffect(() => {
    map.whenReady(() => ready.current());
  }, [map]);
  return null;
}

/** The map of the point pickers: tiles (a grey ground when they cannot load), one marker, taps. */
export default function LeafletView({ tileUrl, marker, camera, onReady, onTap, onTiles }: LeafletViewProps) {
  const { t } = useTranslation();
  const loaded = useRef(false);
  return (
    <MapContainer
      center={[0, 0]}
      zoom={15.5}
      zoomSnap={0.5}
      maxZoom={19}
      className="zx-leaflet"
      attributionControl
      zoomControl={false}
    >
      <TileLayer
        url={tileUrl}
        maxZoom={19}
        attribution="&copy; OpenStreetMap"
        eventHandlers={{
          tileload: () => {
            if (!loaded.current) onTiles?.(true);
            loaded.current = true;
          },
          tileerror: () => {
            if (!loaded.current) onTiles?.(false);
          },
        }}
      />
      <Marker position={[marker.latitude, marker.longitude]} icon={pin} draggable opacity={1} zIndexOffset={0}>
        <Tooltip direction="top" offset={[0, -36]}>
          {t('fxIci')}
        </Tooltip>
      </Marker>
      {/* at the bottom right: the search box takes the top of the map */}
      <ZoomControl position="bottomright" />
      <SizeWatcher />
      <Camera camera={camera} />
      <Taps onTap={onTap} onReady={onReady} />
    </MapContainer>
  );
}
