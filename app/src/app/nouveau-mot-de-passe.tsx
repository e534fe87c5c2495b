/*
 * Shows the new password screen, reachable only while a reset is under way.
 */
import { NewPasswordScreen } from '@/features/account/NewPasswordScreen';

export default function Page() {
  return <NewPasswordScreen />;
}
