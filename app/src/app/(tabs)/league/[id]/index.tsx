/*
 * Passes the league id from the address to the league's main screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { LeagueScreen } from '@/features/leagues/LeagueScreen';

export default function LeagueRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <LeagueScreen id={id} />;
}
