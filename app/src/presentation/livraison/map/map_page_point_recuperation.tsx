import { useBloc } from '../../../core/bloc/react';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../../application/livraison/livraison_event';
import { useScreenHeight } from '../../components/screen_size';
import { MapPointPicker } from './map_point_picker';

/** The pickup point of the order on the map; the order's pickup chooser shows it once validated. */
export default function MapPagePointRecuperation() {
  const bloc = useBloc(LivraisonBloc);
  const height = useScreenHeight();
  return (
    <MapPointPicker
      emptyKey="yemptyrecupliv"
      titleKey="yrecup"
      buttonKey="Valider"
      searchBox={{ left: 20, right: 20, top: 50 }}
      closeAfterValidate
      onValidate={(libelle, quartier) => bloc.add(LivraisonEvent.mapValidatePoint(libelle, quartier))}
      style={{ width: '100%', height: height * 0.865, borderRadius: 15 }}
    />
  );
}
