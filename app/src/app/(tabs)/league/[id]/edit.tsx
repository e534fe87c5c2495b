/*
 * Passes the league id to the settings screen, so each league gets its own form.
 */
import { useLocalSearchParams } from 'expo-router';

import { EditLeagueScreen } from '@/features/leagues/EditLeagueScreen';

export default function EditLeagueRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditLeagueScreen id={id} />;
}
