/*
 * Shows the profile screen as a tab, with no parameters to pass.
 */
import { ProfileScreen } from '@/features/profile/ProfileScreen';

export default function Page() {
  return <ProfileScreen />;
}
