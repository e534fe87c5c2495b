import { settingsUsable } from './client';

describe('backend settings', () => {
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
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'key';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per setting
        const client = require('./client') as typeof import('./client');
        expect(client.isConfigured).toBe(false);
        expect(client.supabase).toBeDefined();
      });
    } finally {
      process.env = kept;
    }
  });
});
