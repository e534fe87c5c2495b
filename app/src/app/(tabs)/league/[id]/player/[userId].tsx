/*
 * Passes both ids to the player's prediction screen, the address's id becoming leagueId; changing
 * either opens a new screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlayerPredictionScreen } from '@/features/leagues/PlayerPredictionScreen';

export default function PlayerPredictionRoute() {
  const { id, userId } = useLocalSearchParams<{ id: string; userId: string }>();
  return <PlayerPredictionScreen leagueId={id} userId={userId} />;
}
