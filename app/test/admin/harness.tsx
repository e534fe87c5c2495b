/**
 * Administration screens under test: each file runs on a database of its own (the hub and the current season
 * look at every season, and season years are few), signed in through the real session provider, inside a router
 * that holds the administration routes.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import type { ComponentType } from 'react';

import { startBackend, type StartedBackend } from '../../../local-backend/src/testing';
import { appClient, connect, disconnect, signIn, type Player } from '../data/backend';

export async function ownBackend(): Promise<StartedBackend> {
  const backend = await startBackend();
  connect(backend.info);
  return backend;
}

export async function closeBackend(backend: StartedBackend | undefined): Promise<void> {
  try {
    await disconnect();
  } finally {
    await backend?.stop();
  }
}

type Screens = typeof import('./screens');

/** The screens, loaded once the settings point at the file's backend (CommonJS under jest, hence require). */
export function screens(): Screens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  return require('./screens') as Screens;
}

/** Signs `player` in and opens `url` among the administration routes; resolves once the session is known. */
export async function open(player: Player | null, url: string): Promise<void> {
  if (player) await signIn(player);
  else await appClient().auth.signOut({ scope: 'local' });
  const { AuthProvider, useAuth, ...routes } = screens();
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
  const table: Record<string, ComponentType> = {
    _layout: Layout,
    admin: routes.AdminScreen,
  };
  renderRouter(table, { initialUrl: url });
  await waitFor(() => expect(ready).toBe(true), { timeout: 10_000 });
}

export const button = (name: string) => screen.getByRole('button', { name });

export async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

export function fill(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/** Waits for a text, given exactly. */
export const shows = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 10_000 });
