// The profile in Chromium, against the local backend: an avatar, a chat language and a notification switch kept
// through a reload, the dark scheme, a password change then a sign-in with it, the achievements and the showcase,
// the rules page, and the account deletion.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Player } from '../test/data/backend';
import { seedPrediction, seedResult } from '../test/data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../test/data/world';

import { launch, shot, signedInPage, webApp, type WebApp } from './harness';

/**
 * Set by the before hook and shared by all the tests. Each test creates its own player, so a
 * changed password or a deleted account never reaches another test.
 */
let world: World, season: SeededSeason;
let app: WebApp, browser: Browser;

before(async () => {
  world = await ownBackend();
  season = await world.seedCurrentSeason({ weekends: 4, firstDay: -15, drivers: 10 });
  // The first three races, at days -15, -8 and -1, get a result whose finishing order is
  // season.drivers itself. The fourth is still to come and gets none.
  for (const race of season.races.slice(0, 3)) await seedResult(race, season.drivers);
  [app, browser] = await Promise.all([webApp(world.info), launch()]);
});

after(async () => {
  await browser?.close();
  await app?.stop();
  await world?.stop();
});

/** A player with three raced weekends predicted exactly, so that badges are earned. */
async function playerWithHistory(): Promise<Player> {
  const player = await world.newPlayer();
  await world.seedLeague({ members: [player] });
  // Predicts the same array that the before hook stored as the finish, so every place is exact.
  // The rows are seeded because these races have already started.
  for (const race of season.races.slice(0, 3)) await seedPrediction(player.id, race, season.drivers);
  return player;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function expectText(page: Page, text: string | RegExp) {
  const locator = typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);
  await locator.first().waitFor({ state: 'visible', timeout: 20_000 });
}

async function openProfile(player: Player): Promise<Page> {
  const page = await signedInPage(browser, app.origin, player);
  await page.getByRole('tab', { name: /Profil/ }).click();
  // The pseudo comes from the player's own data, so seeing it means that the profile has loaded
  // and not just its tab.
  await expectText(page, player.pseudo);
  return page;
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await button(page, 'Se connecter').click();
}

/**
 * Gives true only for the attribute value "true"; a missing attribute counts as not selected.
 */
const isSelected = (page: Page, name: string) =>
  button(page, name)
    .first()
    .getAttribute('aria-selected')
    .then((v) => v === 'true');

/**
 * Polls about every 100 ms, for some ten seconds at most, because a choice may show only after the
 * app has handled it. The last read makes the assertion, so a timeout fails with the button's
 * name.
 */
async function waitSelected(page: Page, name: string, value: boolean) {
  for (let i = 0; i < 100 && (await isSelected(page, name)) !== value; i++) await page.waitForTimeout(100);
  assert.equal(await isSelected(page, name), value, `${name} selected`);
}

describe('profile in the browser', () => {
  it('keeps a new avatar, a chat language and a notification switch through a reload, and turns dark', async () => {
    const player = await playerWithHistory();
    const page = await openProfile(player);
    await button(page, "Changer d'avatar").click();
    await button(page, 'trophy').click();
    await button(page, "Changer d'avatar").waitFor({ timeout: 20_000 });
    await button(page, 'English').click();
    await waitSelected(page, 'English', true);
    // The web build cannot receive pushes: the card says where they arrive.
    await expectText(
      page,
      'Les notifications arrivent dans l’appli Android, sur chaque téléphone où tu es connecté. Touche un réglage pour l’activer ou le couper.',
    );
    const chip = '💬 Messages de chat';
    await button(page, chip).waitFor({ timeout: 20_000 });
    // The starting state is read and not assumed, so the test holds whether the switch is on or
    // off by default: it must end up, and stay after the reload, on the opposite.
    const before = await isSelected(page, chip);
    await button(page, chip).click();
    await waitSelected(page, chip, !before);
    await button(page, 'Sombre').click();
    await expectText(page, 'Choix mémorisé sur cet appareil.');
    // Saves of the switches go out on their own; give the last one time to land before the reload.
    await page.waitForTimeout(1000);

    await page.reload();
    await expectText(page, player.pseudo);
    // The avatar chosen above is looked up by its icon, since after the reload only what was saved
    // can bring it back.
    await page.getByTestId('badge-icon-trophy').first().waitFor({ timeout: 20_000 });
    assert.equal(await isSelected(page, 'English'), true);
    await button(page, chip).waitFor({ timeout: 20_000 });
    assert.equal(await isSelected(page, chip), !before);
    assert.equal(await isSelected(page, 'Sombre'), true);
    // Checks the colour really painted on the page and not just the selected button. Browsers
    // report computed colours as rgb().
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(background, 'rgb(15, 16, 19)');
    await shot(page, 'profile-dark-after-reload');
  });

  it('refuses 7 characters, takes 8, and the new password signs in after a sign-out', async () => {
    const player = await playerWithHistory();
    const page = await openProfile(player);
    // Seven characters are one short of the minimum and eight just reach it, so the two attempts
    // pin both sides of the limit. fill() replaces the field's content, so nothing needs clearing
    // in between.
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('1234567');
    await button(page, 'Changer le mot de passe').click();
    await expectText(page, 'Le mot de passe doit faire au moins 8 caractères.');
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('12345678');
    await button(page, 'Changer le mot de passe').click();
    await expectText(page, 'Mot de passe modifié.');
    await shot(page, 'profile-password-changed');
    // Signing out drops the session, so what follows depends on the new password alone.
    await button(page, 'Se déconnecter').click();
    await button(page, 'Se connecter').waitFor({ timeout: 20_000 });
    await signIn(page, player.email, '12345678');
    await page.getByRole('tab', { name: /Profil/ }).waitFor({ timeout: 20_000 });
  });

  it('puts an earned badge in the showcase, which the profile then shows', async () => {
    const player = await playerWithHistory();
    const page = await openProfile(player);
    await expectText(page, "Choisis jusqu'à 5 badges gagnés pour ta vitrine, visible des autres joueurs.");
    await button(page, 'Voir mes succès').click();
    // Leaves the number of earned badges open, singular or plural, but fixes the total at 65:
    // adding a badge to the app means changing this line.
    await expectText(page, / badges? sur 65$/);
    await button(page, 'Précision').click();
    // An earned badge's name ends with its tier, as in "Name, Or", which tells it from the others.
    // The label is read before the click and its part before the comma is the name that the
    // message repeats.
    const earned = page.getByRole('button', { name: /, (Bronze|Argent|Or|Platine|Diamant)$/ }).first();
    const label = (await earned.getAttribute('aria-label'))!;
    await earned.click();
    await expectText(page, `${label.split(', ')[0]} ajouté à ta vitrine.`);
    await expectText(page, 'Vitrine 1/5');
    await shot(page, 'achievements-showcase');
    await page.getByRole('tab', { name: /Profil/ }).click();
    await expectText(page, 'Ma vitrine');
    // Finds the badge by the full label taken from the achievements page, so the profile must show
    // the same badge at the same tier.
    await page.getByRole('button', { name: label }).last().waitFor({ timeout: 20_000 });
    await shot(page, 'profile-showcase');
  });

  it('opens the rules page from its button, with only the first card open', async () => {
    const player = await playerWithHistory();
    const page = await openProfile(player);
    await button(page, '📖 Comment jouer (les règles)').click();
    await expectText(
      page,
      'Les pronos de course entre amis, sans argent en jeu. Touche une règle pour la déplier.',
    );
    assert.equal(await button(page, 'Le principe').getAttribute('aria-expanded'), 'true');
    assert.equal(await button(page, 'Les succès').getAttribute('aria-expanded'), 'false');
    await shot(page, 'rules');
  });

  it('deletes the account, ends on the login screen, and refuses the old credentials', async () => {
    const player = await playerWithHistory();
    const page = await openProfile(player);
    await button(page, 'Supprimer mon compte').click();
    await expectText(page, 'Supprimer ton compte ?');
    await shot(page, 'profile-delete-confirmation');
    // The first button only asks for confirmation; this one, matched exactly, carries out the
    // deletion.
    await button(page, 'Supprimer').click();
    await button(page, 'Se connecter').waitFor({ timeout: 20_000 });
    await signIn(page, player.email, player.password);
    await page.getByRole('alert').first().waitFor({ timeout: 20_000 });
    await shot(page, 'login-after-deletion');
    // Read after the alert, when the refusal is known: the sign-in has been answered and no tab
    // has appeared. The query below then checks that the account's row is gone as well.
    assert.equal(await page.getByRole('tab', { name: /Profil/ }).count(), 0);
    assert.deepEqual(await world.sql('select 1 from auth.users where id = $1', [player.id]), []);
  });
});
