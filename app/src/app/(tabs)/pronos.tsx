/*
 * Shows the player's predictions as a tab, at the address /pronos.
 */
import { MyPredictionsScreen } from '@/features/weekend/MyPredictionsScreen';

export default function MyPredictionsRoute() {
  return <MyPredictionsScreen />;
}
