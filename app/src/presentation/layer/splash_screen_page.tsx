import { PlaceholderPage } from '../../routes/placeholder_page';

export default function SplashScreenPage() {
  return <PlaceholderPage title="Zumari Express" />;
}
