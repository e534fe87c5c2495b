// Renders routes of the tab group inside the real session provider, as the root navigator shows them once the
// session is known.
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { AuthProvider, useAuth } from '@/session/auth';
import { Text } from '@/ui/kit';

import { signIn, type Player } from '../data/backend';

function Signed({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  return loading ? <Text>…</Text> : children;
}

function Layout() {
  return (
    <AuthProvider>
      <Signed>
        <Stack />
      </Signed>
    </AuthProvider>
  );
}

/** Signs the player in, renders the routes at `path` and waits for `ready` to show. */
export async function openAs(
  player: Player,
  routes: Record<string, ComponentType>,
  path: string,
  ready: string | RegExp,
): Promise<void> {
  await signIn(player);
  renderRouter({ _layout: Layout, ...routes }, { initialUrl: path });
  // The router's render turns fake timers on; the backend answers in real time, so waits must count in it.
  jest.useRealTimers();
  await screen.findByText(ready, {}, { timeout: 20_000 });
}
