/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * Announcements on a database of its own: the phones it counts are this file's.
 */
import { cleanup, screen, waitFor } from 'expo-router/testing-library';

import { AnnouncementsScreen, sentText } from '@/features/admin/AnnouncementsScreen';

import { readBackendInfo } from '../../../local-backend/src/testing';
import { newPlayer, sql, unique, type Player } from '../data/backend';
import { ownBackend, type World } from '../data/world';
import { fill, isDisabled, open, press, shows } from './harness';

// This limit covers the tests, and the longest single wait below, 20 seconds for the push, fits
// inside it. The set-up passes its own 150 seconds.
jest.setTimeout(60_000);

let world: World;
let admin: Player;

const routes = { 'admin/annonces': AnnouncementsScreen };
const SEASON_TITLE = '📅 La nouvelle saison est prête !';
const UPDATE_TITLE = '📲 Nouvelle version de Kelvaro';

/**
 * Gives the player a phone by writing a push token straight into the table, without the app. The
 * token is made unique, so two calls add two phones to the count.
 */
async function phoneOf(player: Player): Promise<void> {
  await sql('insert into public.push_tokens (token, user_id) values ($1, $2)', [
    `ExponentPushToken[${unique('t')}]`,
    player.id,
  ]);
}

beforeAll(async () => {
  world = await ownBackend();
  admin = await newPlayer({ admin: true });
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

/**
 * Reads the text a field holds from its value prop. It throws when no field, or more than one,
 * carries the label.
 */
const value = (label: string) => screen.getByLabelText(label).props.value as string;

describe('announcements', () => {
  // The expected counts build on one another: 0 with no token stored, then 1, then 2. A phone
  // added before this test would break the first message.
  it('sends the trimmed texts to every phone and counts them', async () => {
    await open(admin, '/admin/annonces', routes);
    await shows('Annonces');
    await press('Envoyer…');
    await press('Envoyer à tous');
    await shows('Aucun téléphone à prévenir.');

    await phoneOf(await newPlayer());
    fill('Titre', '  Grande nouvelle  ');
    fill('Message', '  Le GP commence.  ');
    await press('Envoyer…');
    await press('Envoyer à tous');
    await shows('Envoyée à 1 téléphone.');
    // The first button is back, so the confirmation has closed and a second sending can start.
    expect(screen.getByRole('button', { name: 'Envoyer…' })).toBeTruthy();
    // The phone receives the texts trimmed (the push service's fake records what it gets).
    await waitFor(
      async () => {
        // The push may reach the fake after the screen has shown its message, so the list is
        // fetched again every half second. Other pushes and extra fields do not matter to the
        // match.
        const pushes = (await (
          await fetch(`${readBackendInfo().fakesUrl}/_fake/pushes`)
        ).json()) as unknown[];
        expect(pushes).toContainEqual(
          expect.objectContaining({ title: 'Grande nouvelle', body: 'Le GP commence.' }),
        );
      },
      { timeout: 20_000, interval: 500 },
    );

    // The first phone's token is still stored, so one more makes 2.
    await phoneOf(await newPlayer());
    await press('Envoyer…');
    await press('Envoyer à tous');
    await shows('Envoyée à 2 téléphones.');
  });

  it('puts back a template on its chip, and stays closed on blank texts', async () => {
    await open(admin, '/admin/annonces', routes);
    expect(value('Titre')).toBe(SEASON_TITLE);
    await press('📲 Mise à jour');
    expect(value('Titre')).toBe(UPDATE_TITLE);
    expect(
      screen.getByText('À envoyer une fois le nouvel APK en ligne (version.json mis à jour).'),
    ).toBeTruthy();
    // The typed title has to disappear: going to the other chip and back gives the template's
    // title again, not 'Changé'.
    fill('Titre', 'Changé');
    await press('📅 Nouvelle saison');
    await press('📲 Mise à jour');
    expect(value('Titre')).toBe(UPDATE_TITLE);
    // Three spaces count as empty, which keeps the sending button disabled.
    fill('Titre', '   ');
    expect(isDisabled('Envoyer…')).toBe(true);
    expect(screen.getByLabelText('Titre').props.maxLength).toBe(80);
    expect(screen.getByLabelText('Message').props.maxLength).toBe(300);
  });

  it('words 0, null, 1 and 2 phones', () => {
    // Null is worded like 0, and the plural starts at 2.
    expect([0, null, 1, 2].map(sentText)).toEqual([
      'Aucun téléphone à prévenir.',
      'Aucun téléphone à prévenir.',
      'Envoyée à 1 téléphone.',
      'Envoyée à 2 téléphones.',
    ]);
  });
});
