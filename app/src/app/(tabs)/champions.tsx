/*
 * Passes the optional `as` parameter to the champions screen, undefined when the address lacks it.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChampionsScreen } from '@/features/weekend/ChampionsScreen';

export default function ChampionsRoute() {
  const { as } = useLocalSearchParams<{ as?: string }>();
  return <ChampionsScreen as={as} />;
}
