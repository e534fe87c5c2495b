/*
 * Shows the achievements screen, a tabless route with /profile as its parent.
 */
import { AchievementsScreen } from '@/features/profile/AchievementsScreen';

export default function Page() {
  return <AchievementsScreen />;
}
