import type { LatLng } from '../../../model/data/lat_lng';
import { useScreenHeight } from '../../components/screen_size';
import { MapPointPicker } from './map_point_picker';
// the validation sheet's styles live with the parcel screens, which may not be loaded here
import '../livraison.css';

export interface MapPagePointLivraisonProps {
  /** The validated label and district as typed, and the place of the marker. */
  onValidate: (libelle: string, quartier: string, position: LatLng) => void;
}

/** The delivery place of a medicine order on the map; the medicine screen decides what validating does. */
function MapPagePointLivraison({ onValidate }: MapPagePointLivraisonProps) {
  const height = useScreenHeight();
  return (
    <MapPointPicker
      emptyKey="yemptyrecupliv"
      // the place becomes the medicine order's delivery point, so the sheet says so
      titleKey="yPointlivraison"
      buttonKey="Valider"
      searchBox={{ left: 20, right: 20, top: 50 }}
      closeAfterValidate
      onValidate={onValidate}
      style={{ width: '100%', height: height * 0.865, borderRadius: 15 }}
    />
  );
}

export default MapPagePointLivraison;
