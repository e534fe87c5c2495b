/*
 * Renders the app's real routes at a given address and checks what the legal pages say and how a
 * player reaches them. Each test sets the session state with resetAuth, opens an address, waits
 * for the navigators to settle, then reads the rendered tree through the helpers for links,
 * headings and text. The publisher's settings are put in place before the legal module is
 * evaluated, so the pages show known values. The last group checks that the sign-up and onboarding
 * boxes quote the same minimum age as the constant.
 */
import path from 'node:path';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { MIN_AGE } from '@/ui/legal';

import { player, profileOf, resetAuth } from './fakeAuth';

jest.mock('@/session/auth', () => jest.requireActual('./fakeAuth').mockAuthModule());
jest.mock('@/session/client', () => ({ ...jest.requireActual('@/session/client'), isConfigured: true }));
jest.mock('expo-notifications', () => jest.requireActual('../fakes/notifications'));
// The publisher's settings as a build would carry them.
jest.mock('@/ui/legal', () => {
  // Jest hoists this mock above the imports and runs the factory when the module is first loaded,
  // so both variables are set before any of its code runs, even though MIN_AGE is imported further
  // up.
  process.env.EXPO_PUBLIC_CONTACT = ' ecrire@editeur.test ';
  process.env.EXPO_PUBLIC_PUBLISHER = 'Le Pseudo Test';
  return jest.requireActual('@/ui/legal');
});

const APP_DIR = path.join(__dirname, '../../src/app');

async function settle() {
  // Each awaited act flushes pending promises and the state updates they cause. One round isn't
  // enough when a lazily loaded route renders something that itself waits, hence several.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

async function open(initialUrl: string) {
  renderRouter({ appDir: APP_DIR, overrides: {} }, { initialUrl });
  await settle();
}

/**
 * Serves both as the filter for legalLinks and as the expected order, so the order of this array
 * matters.
 */
const LINK_TITLES = ['Mentions légales', 'Confidentialité', "Conditions d'utilisation"];

/** The titles of the legal links at the bottom of the screen, in their order. */
const legalLinks = () =>
  screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((label) => LINK_TITLES.includes(label));

/** The section headings of the page shown, in their order. */
const headings = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.props.children === 'string' && node.props.variant === 'heading',
  ).map((node) => node.props.children as string);

/** Every text of the page, each text node once, joined. */
const pageText = () =>
  screen.UNSAFE_root.findAll(
    (node) => String(node.type) === 'Text' && typeof node.props.children !== 'undefined',
  )
    .map((node) => [node.props.children].flat(Infinity).join(''))
    .join('\n');

// The fake session state lives at module level and would otherwise leak from one test into the
// next.
beforeEach(() => resetAuth());

describe('legal pages', () => {
  // Each row gives the route, its headings in order and the links it ends with; a page doesn't
  // link to itself, so each row lists two of the three titles.
  it.each([
    [
      '/mentions-legales',
      ['Éditeur', 'Hébergement', 'Propriété et marques'],
      ['Confidentialité', "Conditions d'utilisation"],
    ],
    [
      '/confidentialite',
      [
        'En bref',
        'Responsable du traitement',
        'Données collectées et pourquoi',
        'Durée de conservation',
        'Qui voit tes données',
        'Cookies et stockage',
        'Tes droits',
        'Âge minimum',
      ],
      ['Mentions légales', "Conditions d'utilisation"],
    ],
    [
      '/conditions',
      [
        'Le service',
        'Ton compte',
        'Le chat et le respect des autres',
        'Résultats et classements',
        'Fin et changements',
      ],
      ['Mentions légales', 'Confidentialité'],
    ],
  ])('%s shows its sections in order, then links to the two other pages', async (route, sections, links) => {
    await open(route);
    expect(headings()).toEqual(sections);
    expect(legalLinks()).toEqual(links);
  });

  it.each([
    ['/mentions-legales', 1, 0],
    ['/confidentialite', 2, 1],
    ['/conditions', 1, 1],
  ])('%s gives the contact from the settings and the minimum age', async (route, contacts, ages) => {
    await open(route);
    const text = pageText();
    // Cutting a text at n occurrences gives n + 1 pieces. On the privacy page the contact must
    // appear twice, so the split yields 3 pieces and 3 - 1 = 2.
    expect(text.split('ecrire@editeur.test').length - 1).toBe(contacts);
    expect(text.split(`au moins ${MIN_AGE} ans`).length - 1).toBe(ages);
  });

  it.each(['/mentions-legales', '/confidentialite'])(
    '%s names the publisher by the pseudonym of the settings',
    async (route) => {
      await open(route);
      expect(pageText()).toContain('Le Pseudo Test');
    },
  );

  it('offers all three pages from the login screen, and goes back to it', async () => {
    await open('/login');
    expect(legalLinks()).toEqual(LINK_TITLES);
    fireEvent.press(screen.getByRole('button', { name: "Conditions d'utilisation" }));
    await settle();
    expect(screen).toHavePathname('/conditions');
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/login');
  });

  it('offers all three pages from the profile, and goes back to it', async () => {
    // The state must be set before open, because the provider reads it when it mounts.
    resetAuth({ session: player(), profile: profileOf() });
    await open('/profile');
    expect(legalLinks()).toEqual(LINK_TITLES);
    fireEvent.press(screen.getByRole('button', { name: 'Mentions légales' }));
    await settle();
    expect(screen).toHavePathname('/mentions-legales');
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/profile');
  });
});

describe('minimum age', () => {
  it('is the one the sign-up box states', async () => {
    await open('/login');
    fireEvent.press(screen.getByText('Créer un compte'));
    // The sentence is built from MIN_AGE, so changing the constant moves this expectation too, and
    // an age written by hand in the screen would then fail.
    expect(
      screen.getByText(
        `J'ai au moins ${MIN_AGE} ans et j'accepte les conditions d'utilisation et la politique de confidentialité (liens en bas de la page).`,
      ),
    ).toBeTruthy();
  });

  it('is the one the onboarding box states', async () => {
    // A session without a profile is the state in which the navigator keeps a player on
    // onboarding.
    resetAuth({ session: player() });
    await open('/onboarding');
    expect(screen.getByText(`J'ai ${MIN_AGE} ans ou plus`)).toBeTruthy();
  });
});
