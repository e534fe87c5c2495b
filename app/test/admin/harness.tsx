/**
 * Administration screens under test, signed in through the real session provider, inside a router that holds
 * the administration routes. Each file runs on a backend of its own (the hub and the current season look at
 * every season): name ./test/data/own-backend-environment.ts as its environment.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import type { ComponentType } from 'react';

import { AuthProvider, useAuth } from '@/session/auth';

import { appClient, signIn, type Player } from '../data/backend';

/** Signs `player` in (or out) and opens `url` among `routes`; resolves once the session is known. */
export async function open(
  player: Player | null,
  url: string,
  routes: Record<string, ComponentType>,
): Promise<void> {
  if (player) await signIn(player);
  else await appClient().auth.signOut({ scope: 'local' });
  let ready = false;
  function Probe() {
    ready = !useAuth().loading;
    return null;
  }
  function Layout() {
    return (
      <AuthProvider>
        <Probe />
        <Slot />
      </AuthProvider>
    );
  }
  renderRouter({ _layout: Layout, ...routes }, { initialUrl: url });
  // The router's render turns fake timers on; the database client and the backend's replies need real ones.
  jest.useRealTimers();
  await waitFor(() => expect(ready).toBe(true));
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Presses the button of that name once it shows: a screen opened or reloaded just before may still be waiting
 * for the backend.
 */
export async function press(name: string | RegExp): Promise<void> {
  const target = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.press(target);
  });
}

/** Presses the `index`-th button of that name, in screen order. */
export async function pressNth(name: string, index: number): Promise<void> {
  const element = screen.getAllByRole('button', { name })[index]!;
  await act(async () => {
    fireEvent.press(element);
  });
}

export function fill(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/** Waits for a text, given exactly (as long as the shared set-up lets every wait run: app/jest.after-env.ts). */
export const shows = (text: string | RegExp) => screen.findByText(text);
