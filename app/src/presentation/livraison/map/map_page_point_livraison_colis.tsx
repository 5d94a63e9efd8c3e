import { PlaceholderPage } from '../../../routes/placeholder_page';

export default function MapPagePointLivraisonColis() {
  return <PlaceholderPage title="Point de livraison" />;
}
