// The session provider replaced by a state that the test sets, to drive the root navigator's guards.
import type { Session } from '@supabase/supabase-js';
import { useEffect, useState, type ReactNode } from 'react';

import type { AuthState, ProfileRow } from '@/session/auth';

type Auth = typeof import('@/session/auth');

/**
 * Holds the state setter of each mounted AuthProvider, from mount to unmount, so that setAuth can
 * re-render them from outside React.
 */
const listeners = new Set<(state: AuthState) => void>();
let current: AuthState;

export const baseState = (): AuthState => ({
  loading: false,
  session: null,
  profile: null,
  isAdmin: false,
  isOwner: false,
  profileError: null,
  refreshProfile: async () => {},
  recovery: false,
  endRecovery: () => setAuth({ recovery: false }),
  linkError: null,
});
current = baseState();

/**
 * Merges the patch over the current state, so fields it doesn't name keep their values, then tells
 * the mounted providers. With a provider on screen, call it inside act.
 */
export function setAuth(patch: Partial<AuthState>) {
  current = { ...current, ...patch };
  for (const listener of listeners) listener(current);
}

/**
 * Starts again from the base state and doesn't notify listeners, so call it before rendering: a
 * provider already mounted would go on showing its old state.
 */
export function resetAuth(patch: Partial<AuthState> = {}) {
  current = { ...baseState(), ...patch };
}

export const player = (id = 'user-1'): Session =>
  ({
    user: { id, email: `${id}@example.test` },
    access_token: 'a',
    refresh_token: 'r',
  }) as unknown as Session;

export const profileOf = (id = 'user-1'): ProfileRow => ({
  id,
  pseudo: 'Pilote',
  avatar: 'helmet-red',
  language: null,
  badges: null,
  showcase: null,
  is_bot: false,
  created_at: '2026-03-01T10:00:00Z',
});

export function mockAuthModule(): Auth {
  // Keeps the real module's context object, which the real hooks read; only the provider that
  // fills it is replaced.
  const actual = jest.requireActual<Auth>('@/session/auth');
  function AuthProvider({ children }: { children: ReactNode }) {
    const [state, setState] = useState(current);
    useEffect(() => {
      listeners.add(setState);
      // Catches up with a setAuth that ran after the first render but before this effect
      // subscribed.
      setState(current);
      return () => {
        listeners.delete(setState);
      };
    }, []);
    return <actual.AuthContext.Provider value={state}>{children}</actual.AuthContext.Provider>;
  }
  return { ...actual, AuthProvider };
}
