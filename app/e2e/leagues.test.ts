// Leagues in Chromium, two players against the local backend: creating a league from a name, joining it with
// the whole share text, a public league joined with one tap, the swipe between standings, promoting a member,
// leaving, and deleting the league.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Player } from '../test/data/backend';
import { RACE_POINTS, SPRINT_POINTS } from '../test/data/fixtures';
import { ownBackend, type World } from '../test/data/world';

import { launch, shot, signedInPage, webApp, type WebApp } from './harness';

let world: World;
let app: WebApp;
let browser: Browser;
let a: Player;
let b: Player;
/**
 * Ids of the seeded leagues: a public one that neither A nor B belongs to at first, and one with
 * both players and two points scales.
 */
let publicLeague: string;
let twoScales: string;

// All data is in place before the export and the browser start. The public league's one member is
// a third player who never opens a page, so B joining it makes exactly two.
before(async () => {
  world = await ownBackend();
  await world.seedCurrentSeason({ weekends: 3, firstDay: 10 });
  [a, b] = [await world.newPlayer(), await world.newPlayer()];
  const owner = await world.newPlayer();
  publicLeague = await world.seedLeague({ members: [owner] });
  // The league is seeded first, then made public and given the name that the filter test looks
  // for.
  await world.sql("update public.leagues set visibility = 'public', name = 'Ouverte à tous' where id = $1", [
    publicLeague,
  ]);
  // The two scales differ in their race points and share their sprint points. The second gives 10
  // points for the first place down to 2 for the fifth. The swipe test expects three views from
  // this league.
  twoScales = await world.seedLeague({
    members: [a, b],
    settings: {
      scales: [
        {
          name: 'Actuel',
          race: { kind: 'fixed', values: RACE_POINTS },
          sprint: { kind: 'fixed', values: SPRINT_POINTS },
        },
        {
          name: 'Top 5',
          race: { kind: 'fixed', values: [10, 8, 6, 4, 2] },
          sprint: { kind: 'fixed', values: SPRINT_POINTS },
        },
      ],
    },
  });
  [app, browser] = await Promise.all([webApp(world.info), launch()]);
});

// Stopping the web server waits for connections in use, so the browser that holds them closes
// first.
after(async () => {
  await browser?.close();
  await app?.stop();
  await world?.stop();
});

/**
 * The join card shows that the sign-in went through and the league list is up. Each player gets a
 * separate browser context, so A and B do not share a session.
 */
async function signedIn(player: Player): Promise<Page> {
  const page = await signedInPage(browser, app.origin, player);
  await page.getByText('Rejoindre avec un code', { exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Exact names matter here: "Quitter" would otherwise also match "Quitter la ligue", and "Supprimer
 * la ligue" would match "Supprimer la ligue (1/3)".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A string has to be the element's whole text. A pattern may match a part, as with the player
 * count inside a longer line.
 */
async function expectText(page: Page, text: string | RegExp) {
  const locator = typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);
  await locator.first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Waits until the list has no card that opens the league (it shows its last data while it reloads). */
async function gone(page: Page, league: string) {
  await page.getByRole('link', { name: league, exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Looks at the path alone, so a query string makes no difference, and it also notices moves made
 * inside the app without a page load.
 */
async function waitForPath(page: Page, test: (path: string) => boolean) {
  await page.waitForURL((url) => test(url.pathname), { timeout: 15_000 });
}

// The tests form one story and must run in order: the first sets `leagueId` and `code`, later ones
// join, promote and leave that league, and the last deletes it.
describe('leagues in the browser', () => {
  let pageA: Page;
  let pageB: Page;
  let leagueId: string;
  let code: string;
  const name = 'Les Copains du Paddock';

  before(async () => {
    [pageA, pageB] = await Promise.all([signedIn(a), signedIn(b)]);
  });

  it('A creates a league with only a name and lands on it', async () => {
    await shot(pageA, 'leagues-1-empty-list');
    await button(pageA, 'Créer une ligue').click();
    await pageA.getByLabel('Nom de la ligue', { exact: true }).fill(name);
    await shot(pageA, 'leagues-2-form');
    await button(pageA, 'Créer la ligue').click();
    // The pattern alone also fits "/league/create", the address of the form, so without the second
    // condition the wait could end before the league exists.
    await waitForPath(pageA, (p) => /^\/league\/[^/]+$/.test(p) && p !== '/league/create');
    // Splitting "/league/abc" gives "", "league" and "abc", so the id is at index 2.
    leagueId = pathOf(pageA).split('/')[2]!;
    await expectText(pageA, "Code d'invitation");
    // The code is taken from the database and then looked for on the screen, which checks that A
    // is shown the stored one.
    const [row] = await world.sql<{ invite_code: string }>(
      'select invite_code from public.leagues where id = $1',
      [leagueId],
    );
    code = row!.invite_code;
    await expectText(pageA, code);
    await shot(pageA, 'leagues-3-created');
  });

  it('B pastes the whole share text, keeps only the code and lands on the league', async () => {
    const field = pageB.getByLabel("Code d'invitation", { exact: true });
    // The field is given the whole sentence, league name included, and must be left with the code
    // at its end.
    await field.fill(`Rejoins ma ligue « ${name} » sur Kelvaro avec le code ${code}`);
    assert.equal(await field.inputValue(), code);
    await shot(pageB, 'leagues-4-code-pasted');
    await button(pageB, 'Rejoindre').click();
    await waitForPath(pageB, (p) => p === `/league/${leagueId}`);
    await expectText(pageB, name);
    await shot(pageB, 'leagues-5-joined');
  });

  it("A's list shows two players", async () => {
    // A full load makes the list fetch its data again, so the count takes in B, who joined from
    // another browser context.
    await pageA.goto(`${app.origin}/`);
    await expectText(pageA, /Privée · 2 joueurs · saison/);
    await shot(pageA, 'leagues-6-list-two-players');
  });

  it('B joins a public league with one tap', async () => {
    await pageB.goto(`${app.origin}/`);
    await button(pageB, 'Publiques').click();
    await expectText(pageB, 'Ouverte à tous');
    await shot(pageB, 'leagues-7-public-filter');
    // The join card's own button stays disabled without a code.
    await button(pageB, 'Rejoindre').first().click();
    await waitForPath(pageB, (p) => p === `/league/${publicLeague}`);
    // The seeded owner and B.
    await expectText(pageB, /2 joueurs/);
  });

  it('a 60 px mouse drag changes the view of a two-scale league', async () => {
    await pageA.goto(`${app.origin}/league/${twoScales}`);
    await expectText(pageA, '1 / 3 · fais glisser le tableau pour changer');
    const table = pageA.getByTestId('standings-table');
    // The drag starts at the table's centre and goes left in two moves of 30 pixels, each split
    // into 5 pointer events like a real hand. A table at x 20 and 380 wide is pressed at 210 and
    // released at 150.
    const box = (await table.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await pageA.mouse.move(x, y);
    await pageA.mouse.down();
    await pageA.mouse.move(x - 30, y, { steps: 5 });
    await pageA.mouse.move(x - 60, y, { steps: 5 });
    await pageA.mouse.up();
    await expectText(pageA, '2 / 3 · fais glisser le tableau pour changer');
    // The drag ends over a row: it swipes, and opens no player.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Checked after a pause, because a click on the row would change the path a moment after the
    // release and an immediate check could miss it.
    assert.equal(pathOf(pageA), `/league/${twoScales}`);
    await shot(pageA, 'leagues-8-swiped');
  });

  it("A promotes B from B's row", async () => {
    await pageA.goto(`${app.origin}/league/${leagueId}`);
    await pageA.getByRole('button', { name: `Voir le prono de ${b.pseudo}`, exact: true }).click();
    await waitForPath(pageA, (p) => p === `/league/${leagueId}/player/${b.id}`);
    await button(pageA, 'Nommer co-organisateur').click();
    await expectText(pageA, `${b.pseudo} est maintenant co-organisateur.`);
    // The button turning into its opposite shows that the page has taken in the new role. Its
    // label has a curly apostrophe, which exact matching tells apart from the straight one in
    // "Code d'invitation".
    await button(pageA, 'Retirer le rôle d’organisateur').waitFor({ timeout: 15_000 });
    await shot(pageA, 'leagues-9-promoted');
  });

  it('B leaves and the league leaves "Mes ligues"', async () => {
    await pageB.goto(`${app.origin}/`);
    await pageB.getByRole('link', { name, exact: true }).click();
    await waitForPath(pageB, (p) => p === `/league/${leagueId}`);
    await button(pageB, 'Quitter la ligue').click();
    await expectText(
      pageB,
      `Quitter « ${name} » ? Tes pronos restent enregistrés : tu pourras revenir avec le code.`,
    );
    await shot(pageB, 'leagues-10-leave-confirmation');
    await button(pageB, 'Quitter').click();
    await waitForPath(pageB, (p) => p === '/');
    await expectText(pageB, 'Rejoindre avec un code');
    // B still belongs to the public league, so its card shows that the list has loaded. Without
    // this wait, `gone` could succeed on a list that is still empty.
    await pageB.getByText('Ouverte à tous', { exact: true }).waitFor({ timeout: 15_000 });
    await gone(pageB, name);
    await shot(pageB, 'leagues-11-left');
  });

  it('A deletes the league with its exact name and three presses, and is back on the list without it', async () => {
    await pageA.goto(`${app.origin}/league/${leagueId}`);
    await button(pageA, 'Supprimer la ligue').click();
    // The exact name opens the way to the three presses. The button's label changes at each stage,
    // so every click waits for the one before it to take effect.
    await pageA.getByLabel('Tape le nom exact de la ligue pour continuer', { exact: true }).fill(name);
    await button(pageA, 'Supprimer la ligue (1/3)').click();
    await button(pageA, 'Vraiment ? Tous les classements seront perdus (2/3)').click();
    await shot(pageA, 'leagues-12-last-chance');
    await button(pageA, 'Dernière chance : NUKE (3/3)').click();
    await waitForPath(pageA, (p) => p === '/');
    await expectText(pageA, 'Rejoindre avec un code');
    await gone(pageA, name);
    // The card could vanish from the list while the league remained, so the table is checked for
    // the row as well.
    assert.deepEqual(await world.sql('select id from public.leagues where id = $1', [leagueId]), []);
    await shot(pageA, 'leagues-13-deleted');
  });
});
