import { PlaceholderPage } from '../../routes/placeholder_page';

export default function SuccesLivraisonPage() {
  return <PlaceholderPage title="Livraison enregistrée" />;
}
