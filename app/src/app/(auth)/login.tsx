/*
 * Shows the login screen, the one route of the signed-out group.
 */
import { LoginScreen } from '@/features/account/LoginScreen';

export default function Page() {
  return <LoginScreen />;
}
