import { PlaceholderPage } from '../../../routes/placeholder_page';

export default function MapPagePointRecuperation() {
  return <PlaceholderPage title="Point de récupération" />;
}
