import { PlaceholderPage } from '../../routes/placeholder_page';

export default function NewLivraisonPage() {
  return <PlaceholderPage title="Nouvelle livraison" />;
}
