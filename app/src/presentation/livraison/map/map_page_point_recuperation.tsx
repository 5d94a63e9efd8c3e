import { useBloc } from '../../../core/bloc/react';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../../application/livraison/livraison_event';
import { MapPointPicker } from './map_point_picker';

/** The pickup point of the order on the map; the order's pickup chooser shows it once validated. */
export default function MapPagePointRecuperation() {
  const bloc = useBloc(LivraisonBloc);
  return (
    <MapPointPicker
      emptyKey="yemptyrecupliv"
      titleKey="yrecup"
      buttonKey="Valider"
      searchBox={{ left: 20, right: 20, top: 50 }}
      closeAfterValidate
      onValidate={(libelle, quartier) => bloc.add(LivraisonEvent.mapValidatePoint(libelle, quartier))}
      style={{ width: '100%', height: '100%', maxHeight: '86.5vh', borderRadius: 15 }}
    />
  );
}
