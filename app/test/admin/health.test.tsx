/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The health screen on a database of its own, with the translation service's fake.
 */
import { cleanup, screen } from 'expo-router/testing-library';

import { AdminHealthScreen } from '@/features/admin/AdminHealthScreen';

import { readBackendInfo } from '../../../local-backend/src/testing';
import { newPlayer, type Player } from '../data/backend';
import { ownBackend, type World } from '../data/world';
import { open, shows } from './harness';

jest.setTimeout(60_000);

let world: World;
let admin: Player;
let player: Player;

const routes = { 'admin/health': AdminHealthScreen };
/**
 * Sends an order to the fake outside services. 'fail' makes the paths under a prefix answer with
 * the given status, and 'heal' ends that.
 */
const control = (path: string, body: unknown) =>
  fetch(`${readBackendInfo().fakesUrl}/_fake/${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  world = await ownBackend();
  [admin, player] = await Promise.all([newPlayer({ admin: true }), newPlayer()]);
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

describe('system health', () => {
  it('shows the counters and the translation gauge', async () => {
    await open(admin, '/admin/health', routes);
    await shows('Supabase (base de données)');
    // The size depends on the database, so the pattern checks the form alone: a whole number, or
    // one decimal after a comma.
    expect(screen.getByText(/^\d+(,\d)? Mo sur 500 Mo$/)).toBeTruthy();
    expect(screen.getByText('Comptes inscrits')).toBeTruthy();
    expect(screen.getByText('Caractères traduits ce mois-ci (offre gratuite)')).toBeTruthy();
    // The thousands separator in French numbers can be a non-breaking space, which \s accepts and
    // a typed space would not.
    expect(screen.getByText(/^0 sur 500\s000$/)).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(5);
  });

  it('keeps the rest of the screen when the usage read fails', async () => {
    await control('fail', { prefix: '/v2/usage', status: 503 });
    // The fake keeps failing until it is told to stop, so the repair sits in the finally block. A
    // failed expectation would otherwise leave the fault in place for later tests.
    try {
      await open(admin, '/admin/health', routes);
      await shows('Consommation DeepL indisponible : Consommation DeepL indisponible.');
      expect(screen.getByText('Taille de la base')).toBeTruthy();
      expect(screen.getByText('Traductions faites ce mois (mémoire)')).toBeTruthy();
      // The gauge disappears with the failed read, while the database size and the translation
      // memory count, which do not need it, remain.
      expect(screen.queryByText(/^Caractères traduits/)).toBeNull();
    } finally {
      await control('heal', { prefix: '/v2/usage' });
    }
  });

  it("shows a player the backend's refusal in place of the screen", async () => {
    await open(player, '/admin/health', routes);
    // The match is loose because the sentence comes from the backend: it has to mention 'admin' in
    // either case.
    await shows(/admin/i);
    expect(screen.queryByText('Taille de la base')).toBeNull();
  });
});
