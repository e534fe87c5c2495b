/*
 * Shows the rules screen, a tabless route whose back target is the league list.
 */
import { RulesScreen } from '@/features/rules/RulesScreen';

export default function Page() {
  return <RulesScreen />;
}
