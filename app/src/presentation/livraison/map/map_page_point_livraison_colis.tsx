import { useTranslation } from 'react-i18next';
import { useBloc } from '../../../core/bloc/react';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../../application/livraison/livraison_event';
import { useNavigator } from '../../../routes/navigation';
import { AppBackButton } from '../../components/app_back_button';
import { MapPointPicker } from './map_point_picker';
import '../livraison.css';

/** The delivery point of the parcel being added, on a page of its own over the order page. */
export default function MapPagePointLivraisonColis() {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  const navigator = useNavigator();
  return (
    <div className="zx-lpage" data-testid="map-livraison-colis-page">
      <header className="zx-lbar">
        <AppBackButton />
        <h1 className="zx-lbar-title">{t('ylivraison')}</h1>
      </header>
      <MapPointPicker
        emptyKey="yemptypointliv"
        titleKey="yPointlivraison"
        buttonKey="yvalid"
        searchBox={{ left: 8, top: 10 }}
        closeAfterValidate={false}
        onValidate={(libelle, quartier) => {
          bloc.add(LivraisonEvent.mapValidatePointLivraison(libelle, quartier));
          // back to the order page underneath, whose parcel sheet still holds what was typed
          navigator.pop();
        }}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}
