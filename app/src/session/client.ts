import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { backendAddress, backendKey } from '@/common/settings';
import { authStorage } from '@/common/storage';

/** The text that the settings template holds in place of the project's address. */
export const PLACEHOLDER = 'VOTRE-PROJET';

/**
 * Whether the build settings can make a client: an http(s) address without the template's placeholder, and a key.
 * The client constructor throws on anything else, so a missing or malformed setting must show the setup screen
 * instead of crashing at start-up.
 */
export function settingsUsable(address: string | undefined, key: string | undefined): boolean {
  const url = (address ?? '').trim();
  if (url === '' || url.includes(PLACEHOLDER) || !/^https?:\/\//i.test(url)) return false;
  if ((key ?? '').trim() === '') return false;
  try {
    new URL(url.endsWith('/') ? url : `${url}/`);
    return true;
  } catch {
    return false;
  }
}

const address = backendAddress();
const key = backendKey();

/** True once the build carries a usable backend address and key; the setup screen shows otherwise. */
export const isConfigured: boolean = settingsUsable(address, key);

/**
 * The app's one backend client. Without settings it is built over the placeholder address, never refreshes and
 * keeps nothing, since the setup screen then replaces the whole app and nothing calls it.
 */
export const supabase: SupabaseClient = isConfigured
  ? createClient((address ?? '').trim(), (key ?? '').trim(), {
      auth: {
        storage: authStorage,
        autoRefreshToken: true,
        persistSession: true,
        // E-mail links are read by the session provider.
        detectSessionInUrl: false,
      },
    })
  : createClient(`https://${PLACEHOLDER}.supabase.co`, 'unconfigured', {
      auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    });

// The access token is renewed only while the app is in the foreground.
AppState.addEventListener('change', (state) => {
  if (!isConfigured) return;
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
});
