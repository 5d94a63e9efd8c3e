import { PlaceholderPage } from '../../routes/placeholder_page';

export default function OnBoardingPage() {
  return <PlaceholderPage title="Onboarding" />;
}
