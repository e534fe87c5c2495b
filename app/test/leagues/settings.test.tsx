/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * Creating and editing a league through its screens, on a backend of the file's own (a new league takes the
 * current season).
 */
import { fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { LeagueScale } from '@/engine';

import { type Player } from '../data/backend';
import { ownBackend, type World } from '../data/world';
import { open, press, shows } from '../admin/harness';
import { ACTUEL, NAME_ALONE } from './fixtures';

jest.setTimeout(60_000);

function LeagueStub() {
  return <Text>écran ligue</Text>;
}

const routes = () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the settings point at the backend
  'league/create': require('@/app/(tabs)/league/create').default,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the settings point at the backend
  'league/[id]/edit': require('@/app/(tabs)/league/[id]/edit').default,
  'league/[id]/index': LeagueStub,
});

let world: World;
let organiser: Player;
let member: Player;

beforeAll(async () => {
  world = await ownBackend();
  // A race three days ago: leagues made before it (seeded ones date from 2020) are locked, but test leagues.
  await world.seedCurrentSeason({ weekends: 3, firstDay: -3 });
  organiser = await world.newPlayer();
  member = await world.newPlayer();
});
afterAll(() => world.stop());

const sql = <T,>(text: string, params: unknown[] = []) => world.sql<T>(text, params);

describe('creating a league', () => {
  it('stores the settings of a name alone, with the creator as organiser and a fresh code', async () => {
    await open(organiser, '/league/create', routes());
    await shows('Cette ligue aura 1 classement');
    fireEvent.changeText(screen.getByLabelText('Nom de la ligue'), '  Les Copains du Dimanche ');
    await press('Créer la ligue');
    await shows('écran ligue');
    const [{ id }] = (await sql<{ id: string }>('select id from public.leagues where created_by = $1', [
      organiser.id,
    ])) as [{ id: string }];
    expect(screen).toHavePathname(`/league/${id}`);
    const [row] = await sql<{
      name: string;
      image: string;
      visibility: string;
      settings: unknown;
      invite_code: string;
      is_test: boolean;
      created_by: string;
    }>('select * from public.leagues where id = $1', [id]);
    expect(row).toMatchObject({
      name: 'Les Copains du Dimanche',
      image: 'flag-checkered',
      visibility: 'private',
      is_test: false,
      created_by: organiser.id,
    });
    expect(row!.invite_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(row!.settings).toEqual(NAME_ALONE);
    expect(await sql('select user_id, role from public.league_members where league_id = $1', [id])).toEqual([
      { user_id: organiser.id, role: 'admin' },
    ]);
    // Replaced: going back does not return to the form.
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('editing a league', () => {
  let started: string;
  let test: string;

  beforeAll(async () => {
    started = await world.seedLeague({ members: [organiser, member] });
    // Its first scale is not in the library: the form drops it, and the save with it.
    test = await world.seedLeague({
      members: [organiser, member],
      settings: {
        scales: [{ ...ACTUEL, name: 'Officiel' }, ACTUEL],
        bonus: { dnfCount: { exact: 10, offByOne: 5 } },
      },
    });
    await sql('update public.leagues set is_test = true where id = $1', [test]);
  });

  it.each([
    ['a member', () => member, () => started, "Seul l'organisateur de la ligue peut la modifier."],
    [
      'a member of a test league',
      () => member,
      () => test,
      "Seul l'organisateur de la ligue peut la modifier.",
    ],
    [
      'the organiser, once the first Grand Prix since creation has started',
      () => organiser,
      () => started,
      'Réglages verrouillés : le premier GP depuis la création de la ligue a commencé.',
    ],
  ])('shows %s only the refusal', async (_case, who, league, notice) => {
    await open(who(), `/league/${league()}/edit`, routes());
    await shows(notice);
    expect(screen.queryByLabelText('Nom de la ligue')).toBeNull();
  });

  it('gives the organiser the form of a test league, and a save keeps it a test league', async () => {
    await open(organiser, `/league/${test}/edit`, routes());
    await shows('Ligue test : modifiable à tout moment.');
    expect(screen.queryByText('Ligue test (super-admin)')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Nom de la ligue'), 'Nouveau nom');
    await press('Drapeau rouge');
    await press('Enregistrer les réglages');
    await shows('écran ligue');
    expect(screen).toHavePathname(`/league/${test}`);
    const [row] = await sql<{
      name: string;
      is_test: boolean;
      settings: { bonus: object; missingPolicy: string; scales: LeagueScale[] };
    }>('select name, is_test, settings from public.leagues where id = $1', [test]);
    expect(row).toMatchObject({ name: 'Nouveau nom', is_test: true });
    // Stored as values: the backend gives the keys back in its own order.
    expect(row!.settings.bonus).toEqual({ dnfCount: { exact: 10, offByOne: 5 }, redFlag: { points: 5 } });
    expect(row!.settings.missingPolicy).toBe('zero');
    expect(row!.settings.scales).toEqual([ACTUEL]);
  });
});
