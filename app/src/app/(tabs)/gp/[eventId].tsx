/*
 * Passes the address's eventId to the Grand Prix screen; another eventId opens a new screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { GrandPrixScreen } from '@/features/weekend/GrandPrixScreen';

export default function GrandPrixRoute() {
  const { eventId } = useLocalSearchParams<{ eventId: string }>();
  return <GrandPrixScreen eventId={eventId} />;
}
