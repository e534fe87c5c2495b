/*
 * Renders the onboarding screen as this route's page, without passing props.
 */
import { OnboardingScreen } from '@/features/account/OnboardingScreen';

export default function Page() {
  return <OnboardingScreen />;
}
