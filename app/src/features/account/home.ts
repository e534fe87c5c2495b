import type { Href } from 'expo-router';

import { useAuth } from '@/session/auth';

/**
 * Where "/" leads for the player of the moment, named by the screen itself: the router refuses to open a guarded
 * address, so a link home must name the one the guards allow.
 */
export function useHomeRoute(): Href {
  const { session, profile, recovery } = useAuth();
  if (!session) return '/login';
  if (recovery) return '/nouveau-mot-de-passe';
  return profile ? '/' : '/onboarding';
}
