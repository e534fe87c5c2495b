/*
 * Tests which settings make a usable backend client and how token refresh follows the app's state.
 * The client module reads its settings once, as it loads, so the tests set the environment first,
 * load a fresh copy through `jest.isolateModules`, then put the environment back. The refresh
 * tests catch the listener that the module registers with `AppState` and call it by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { settingsUsable } from './client';

describe('backend settings', () => {
  // A scheme alone passes the scheme test and already ends with a slash, so it reaches `new URL`
  // unchanged, which throws without a host. The key of three spaces counts as empty once trimmed.
  it.each([
    [
      'a hosted project',
      'https://abcd1234.supabase.co',
      'sb_publishable_0123456789abcdefghijklmnopqrstu',
      true,
    ],
    ['a local backend', 'http://127.0.0.1:54321', 'eyJhbGciOiJIUzI1NiJ9.e30.sig', true],
    ['the address with spaces around it', '  https://abcd1234.supabase.co  ', 'key', true],
    ['the template placeholder', 'https://VOTRE-PROJET.supabase.co', 'key', false],
    ['no address at all', undefined, 'key', false],
    ['an empty address', '', 'key', false],
    ['an address without a scheme', 'abcd1234.supabase.co', 'key', false],
    ['another scheme', 'ftp://abcd1234.supabase.co', 'key', false],
    ['a scheme alone', 'https://', 'key', false],
    ['no key', 'https://abcd1234.supabase.co', undefined, false],
    ['an empty key', 'https://abcd1234.supabase.co', '   ', false],
  ])('%s: usable %s', (_, address, key, usable) => {
    expect(settingsUsable(address, key)).toBe(usable);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['malformed', 'pas une adresse'],
    ['the placeholder', 'https://VOTRE-PROJET.supabase.co'],
  ])('loads the client module without failing when the address is %s', (_, address) => {
    const kept = { ...process.env };
    if (address === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    else process.env.EXPO_PUBLIC_SUPABASE_URL = address;
    // With a key present, the address alone decides the outcome.
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'key';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per setting
        const client = require('./client') as typeof import('./client');
        // False for all four addresses, yet a client exists, built over the placeholder address.
        expect(client.isConfigured).toBe(false);
        expect(client.supabase).toBeDefined();
      });
    } finally {
      process.env = kept;
    }
  });

  describe('token refresh', () => {
    /** Loads a fresh client module with these settings; returns it with the app-state listener it registered. */
    function load(address: string) {
      const kept = { ...process.env };
      process.env.EXPO_PUBLIC_SUPABASE_URL = address;
      process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'key';
      // Spied on before the module loads, since the listener is registered during the load itself.
      const listen = jest.spyOn(AppState, 'addEventListener');
      try {
        let client: typeof import('./client') | undefined;
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per setting
          client = require('./client') as typeof import('./client');
        });
        // Read before the `finally` block, where `mockRestore` wipes the recorded calls. The
        // handler is the second argument of the last one.
        const listener = listen.mock.calls.at(-1)?.[1] as ((state: AppStateStatus) => void) | undefined;
        if (!client || !listener) throw new Error('no app-state listener');
        return { client, listener };
      } finally {
        listen.mockRestore();
        process.env = kept;
      }
    }

    it.each([
      ['active', 'start'],
      ['background', 'stop'],
      ['inactive', 'stop'],
    ] as const)('follows the app state: %s → %s', (state, expected) => {
      const { client, listener } = load('http://127.0.0.1:9');
      // Replaced after the load, so that the counts cover the listener's calls and no real refresh
      // starts.
      const start = jest.spyOn(client.supabase.auth, 'startAutoRefresh').mockResolvedValue();
      const stop = jest.spyOn(client.supabase.auth, 'stopAutoRefresh').mockResolvedValue();
      listener(state);
      expect(start).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
      expect(stop).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
    });

    it('never starts without settings', () => {
      // The listener is registered even with unusable settings, and returns before touching the
      // client.
      const { client, listener } = load('https://VOTRE-PROJET.supabase.co');
      const start = jest.spyOn(client.supabase.auth, 'startAutoRefresh').mockResolvedValue();
      listener('active');
      expect(start).not.toHaveBeenCalled();
    });
  });
});
