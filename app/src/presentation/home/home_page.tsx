import { PlaceholderPage } from '../../routes/placeholder_page';

export default function HomePage() {
  return <PlaceholderPage title="Accueil" />;
}
