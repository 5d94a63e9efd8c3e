import { PlaceholderPage } from '../../routes/placeholder_page';

export default function NewLivraisonMedicamentPage() {
  return <PlaceholderPage title="Livraison de médicaments" />;
}
