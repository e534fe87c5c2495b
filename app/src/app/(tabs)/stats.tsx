/*
 * Shows the statistics screen, a tabless route with /profile as its parent.
 */
import { StatsScreen } from '@/features/weekend/StatsScreen';

export default function StatsRoute() {
  return <StatsScreen />;
}
