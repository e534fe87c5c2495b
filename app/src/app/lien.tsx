import { Redirect, type Href } from 'expo-router';

import { useAuth } from '@/session/auth';

/**
 * Where e-mail links land: the session provider reads their fragment. The route goes on to where "/" leads by the
 * guards, naming that screen itself, because the router refuses to open a guarded address.
 */
export default function LinkLanding() {
  const { session, profile } = useAuth();
  const target: Href = !session ? '/login' : !profile ? '/onboarding' : '/';
  return <Redirect href={target} />;
}
