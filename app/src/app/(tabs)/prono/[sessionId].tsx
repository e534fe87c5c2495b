/*
 * Passes the session to the prediction editor, with an optional `as`; a change in either opens a
 * new screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { PredictionScreen } from '@/features/predictions/PredictionEditor';

export default function PredictionRoute() {
  const { sessionId, as } = useLocalSearchParams<{ sessionId: string; as?: string }>();
  return <PredictionScreen sessionId={sessionId} as={as} />;
}
