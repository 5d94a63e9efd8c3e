import { PlaceholderPage } from '../../routes/placeholder_page';

export default function SuccesLivraisonMedicamentPage() {
  return <PlaceholderPage title="Livraison de médicaments enregistrée" />;
}
