import { PlaceholderPage } from '../routes/placeholder_page';

export default function MyTestPage() {
  return <PlaceholderPage title="Test" />;
}
