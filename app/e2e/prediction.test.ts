// A player's prediction in Chromium, against the web build and a local backend of the file's own: filling a race
// by slots and cells, reordering, the bonus questions, the free x2, saving and finding it all after a reload; the
// grid fill; a sprint; a locked race; and a scored race whose breakdown switches between two leagues' options.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Player } from '../test/data/backend';
import { seedPrediction } from '../test/data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../test/data/world';

import { launch, shot, signedInPage, webApp, type WebApp } from './harness';

/**
 * The before hook fills these four once and every test shares them. The tests stay independent
 * because each one creates its own player and works on a race or sprint that no other test here
 * touches.
 */
let world: World;
let season: SeededSeason;
let app: WebApp;
let browser: Browser;

/** Seeded last names run backwards from the ids: driver 1 is "Nom Y", driver 2 "Nom X"... */
const lastName = (n: number) => `Nom ${String.fromCharCode(90 - n)}`;
/**
 * Drivers and weekends are numbered from 1 in the tests, as on the screen, while the seeded arrays
 * start at 0: driver(1) is season.drivers[0], and race(4) is season.races[3], the race at day 6.
 */
const driver = (n: number) => season.drivers[n - 1]!;
const race = (weekend: number) => season.races[weekend - 1]!;

before(async () => {
  world = await ownBackend();
  // Races at days -15, -8, -1, 6, 13 and 20; sprints the day before the 2nd, 4th and 6th races.
  season = await world.seedCurrentSeason({ weekends: 6, firstDay: -15, sprintEvery: 2, drivers: 12 });
  // The web app is given the backend's details, so the backend has to be up first; the app and the
  // browser don't depend on each other and start side by side.
  [app, browser] = await Promise.all([webApp(world.info), launch()]);
});

after(async () => {
  // The hook also runs when before() failed halfway, so any of the three may still be undefined.
  // They stop in the reverse of their dependencies: browser, then web app, then backend.
  await browser?.close();
  await app?.stop();
  await world?.stop();
});

async function signedIn(player: Player): Promise<Page> {
  const page = await signedInPage(browser, app.origin, player);
  // The tab shows that the app has accepted the session, so a test can go on to another address
  // without cutting the sign-in short.
  await page.getByRole('tab', { name: /Ligues/ }).waitFor({ timeout: 20_000 });
  return page;
}

async function openSession(page: Page, sessionId: string) {
  await page.goto(`${app.origin}/prono/${sessionId}`);
  // goto() resolves on the page's load event, before the app has fetched and drawn the session;
  // the start time is the sign that the editor is there.
  await page
    .getByText(/^Départ /)
    .first()
    .waitFor({ timeout: 20_000 });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The button's name carries the content of the place, so waiting for slot(page, 1, 8) also asserts
 * that driver 8 is in place 1, under the name "Place 1 : Nom R". Without n, the place must be
 * empty.
 */
const slot = (page: Page, place: number, n?: number) =>
  button(page, n === undefined ? `Place ${place}, vide` : `Place ${place} : ${lastName(n)}`);
/** A cell of the sheet: its accessible name is the driver's whole name. */
const cell = (page: Page, n: number) => button(page, `Prénom ${lastName(n)}`);

async function expectText(page: Page, text: string | RegExp) {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: 20_000 });
}

/** A picture of the whole screen: the app scrolls inside the page, so the window grows to its full height first. */
async function fullShot(page: Page, name: string) {
  // viewportSize() is null only for a context without a fixed viewport, hence the assertion. The
  // size is put back at the end so that the steps after a picture run in the same window as those
  // before it.
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: viewport.width, height: 2600 });
  await page.waitForTimeout(300);
  await shot(page, name);
  await page.setViewportSize(viewport);
}

/**
 * Reads the saved row straight from the database, so a test compares what was really stored and
 * not what the screen claims. A player without a prediction for the session gives null.
 */
async function stored(userId: string, sessionId: string) {
  const [row] = await world.sql<{ positions: (string | null)[]; bonus: Record<string, unknown> | null }>(
    'select positions, bonus from public.predictions where user_id = $1 and session_id = $2',
    [userId, sessionId],
  );
  return row ?? null;
}

describe('prediction editor in the browser', () => {
  it('fills a race by slots and cells, reorders, answers, plays the x2, saves, and finds it all after a reload', async () => {
    const player = await world.newPlayer();
    const page = await signedIn(player);
    await openSession(page, race(4));
    await expectText(page, 'Questions bonus');
    await fullShot(page, 'prono-1-empty-race');

    // A click on an empty place opens the sheet of drivers for that place; the first cell to
    // appear shows that it is open.
    await slot(page, 1).click();
    await cell(page, 3).waitFor();
    // The sheet fades in.
    await page.waitForTimeout(500);
    await shot(page, 'prono-2-sheet');
    // Each choice moves on to the next empty place.
    await cell(page, 3).click();
    await cell(page, 5).click();
    await cell(page, 8).click();
    await button(page, 'Fermer').last().click();
    await slot(page, 4).click();
    await cell(page, 1).click();
    await button(page, 'Fermer').last().click();
    // Place 3 goes up to 2, then place 1 down to 2.
    await page.getByRole('button', { name: "Monter d'une place" }).nth(2).click();
    await page.getByRole('button', { name: "Descendre d'une place" }).first().click();
    await slot(page, 1, 8).waitFor();
    await slot(page, 2, 3).waitFor();
    await slot(page, 3, 5).waitFor();
    await slot(page, 4, 1).waitFor();
    await expectText(page, 'Les places vides rapporteront 0 point.');

    // The yes/no questions share their button names and are told apart by page order: the first
    // "Oui" answers the red flag, the second "Non" the safety car.
    await button(page, 'Oui').first().click();
    await button(page, 'Non').nth(1).click();
    // Three steps up and one down must store 2, which exercises both buttons and shows that an
    // unanswered counter starts from zero.
    await button(page, 'Un abandon de plus').click();
    await button(page, 'Un abandon de plus').click();
    await button(page, 'Un abandon de plus').click();
    await button(page, 'Un abandon de moins').click();
    // The fastest lap buttons carry the last name alone, while the sheet's cells carry the whole
    // name, so the exact match can't hit a cell.
    await button(page, lastName(7)).click();
    await expectText(page, 'Modifications non enregistrées.');

    await button(page, 'Activer le x2 sur cette course').click();
    await expectText(page, '×2 ACTIVÉ');
    await button(page, 'Retirer le x2').waitFor();
    await fullShot(page, 'prono-3-filled-with-x2');

    await button(page, 'Enregistrer mon prono').click();
    await expectText(page, 'Prono enregistré. Il compte dans toutes tes ligues.');
    await fullShot(page, 'prono-4-saved');
    // The places left empty are stored as null, up to the ten places of a race. stored() doesn't
    // read the x2, which is checked on the screen after the reload.
    assert.deepEqual(await stored(player.id, race(4)), {
      positions: [driver(8), driver(3), driver(5), driver(1), null, null, null, null, null, null],
      bonus: { redFlag: true, safetyCar: false, dnfCount: 2, fastestLap: driver(7) },
    });

    await page.reload();
    await slot(page, 1, 8).waitFor({ timeout: 20_000 });
    await slot(page, 2, 3).waitFor();
    await slot(page, 3, 5).waitFor();
    await slot(page, 4, 1).waitFor();
    await slot(page, 5).waitFor();
    assert.equal(await page.getByLabel("Nombre d'abandons", { exact: true }).textContent(), '2');
    assert.equal(await button(page, 'Oui').first().getAttribute('aria-selected'), 'true');
    assert.equal(await button(page, 'Non').nth(1).getAttribute('aria-selected'), 'true');
    assert.equal(await button(page, lastName(7)).getAttribute('aria-selected'), 'true');
    await expectText(page, '×2 ACTIVÉ');
    // count() doesn't wait, so this check for absence comes after the waits above: on a page still
    // loading it would pass for nothing.
    assert.equal(await page.getByText('Modifications non enregistrées.').count(), 0);
    await fullShot(page, 'prono-5-after-reload');
    await page.context().close();
  });

  it('fills every place from the published starting grid', async () => {
    const player = await world.newPlayer();
    // The grid is written before the page opens, so the editor finds it on its first load. It
    // names six drivers for ten places, which leaves places 7 to 10 to be checked as empty.
    await world.sql('update public.sessions set starting_grid = $2 where id = $1', [
      race(5),
      JSON.stringify([driver(4), driver(2), driver(9), driver(6), driver(1), driver(3)]),
    ]);
    const page = await signedIn(player);
    await openSession(page, race(5));
    await button(page, 'Remplir avec la grille de départ').click();
    await expectText(page, 'Prono rempli avec la grille de départ : modifie-le si tu veux, puis enregistre.');
    await slot(page, 1, 4).waitFor();
    await slot(page, 6, 3).waitFor();
    await slot(page, 7).waitFor();
    await fullShot(page, 'prono-6-grid-fill');
    await button(page, 'Enregistrer mon prono').click();
    await expectText(page, 'Prono enregistré. Il compte dans toutes tes ligues.');
    assert.deepEqual((await stored(player.id, race(5)))?.positions, [
      driver(4),
      driver(2),
      driver(9),
      driver(6),
      driver(1),
      driver(3),
      null,
      null,
      null,
      null,
    ]);
    await page.context().close();
  });

  it('a sprint has eight places and neither the x2 nor the bonus card', async () => {
    const player = await world.newPlayer();
    const page = await signedIn(player);
    // The sixth weekend has a sprint, on the day before its race at day 20, so it is still open.
    // Its id is the event's id followed by "-sprint".
    await openSession(page, `${season.events[5]}-sprint`);
    await expectText(page, /^Classe ton top 8 :/);
    await slot(page, 8).waitFor();
    assert.equal(await slot(page, 9).count(), 0);
    assert.equal(await page.getByText('Bonus x2', { exact: true }).count(), 0);
    assert.equal(await page.getByText('Questions bonus', { exact: true }).count(), 0);
    await button(page, 'Remplir les vides au hasard').click();
    await button(page, 'Enregistrer mon prono').click();
    await expectText(page, 'Prono enregistré. Il compte dans toutes tes ligues.');
    // The fill is random, so only the bonus is compared. If nothing had been saved, the optional
    // chaining would give undefined, which the strict comparison with null refuses.
    assert.equal((await stored(player.id, `${season.events[5]}-sprint`))?.bonus, null);
    await fullShot(page, 'prono-7-sprint');
    await page.context().close();
  });

  it('a race that has started is read-only', async () => {
    const player = await world.newPlayer();
    // The race was at day -1 and the editor no longer takes a prediction for it, so this one is
    // seeded directly. Only the safety car is answered, which is why the retirement counter shows
    // a dash below.
    await seedPrediction(player.id, race(3), [driver(2), driver(4)], { safetyCar: true });
    const page = await signedIn(player);
    await openSession(page, race(3));
    await expectText(page, 'Le départ est donné : ce prono ne peut plus être modifié.');
    await expectText(page, / · parti$/);
    assert.equal(await slot(page, 1, 2).getAttribute('aria-disabled'), 'true');
    assert.equal(await button(page, 'Enregistrer mon prono').count(), 0);
    assert.equal(await button(page, 'Tout effacer').count(), 0);
    assert.equal(await button(page, 'Retirer').count(), 0);
    assert.equal(await page.getByLabel("Nombre d'abandons", { exact: true }).textContent(), '–');
    await fullShot(page, 'prono-8-locked');
    await page.context().close();
  });

  it("a scored race's breakdown switches between two leagues' options", async () => {
    const player = await world.newPlayer();
    // The finish is drivers 1 to 10 in order, so the prediction 1, 2, 4, 3 has two exact places
    // and two drivers one place off.
    const order = season.drivers.slice(0, 10);
    // Predicted: 1st and 2nd exact, then the finish's 3rd and 4th swapped.
    await seedPrediction(player.id, race(1), [driver(1), driver(2), driver(4), driver(3)]);
    await world.sql(
      `insert into public.results (session_id, finish_order, starting_grid, status, source)
         values ($1, $2, '[]', 'final', 'admin')`,
      [race(1), JSON.stringify(order)],
    );
    // The player belongs to both leagues, so one prediction is scored under two sets of options:
    // the defaults, and a mode that gives half the points for a driver one place off.
    const pro = await world.seedLeague({ members: [player] });
    const relaxed = await world.seedLeague({ members: [player], settings: { calcModes: ['detente'] } });
    const page = await signedIn(player);
    await openSession(page, race(1));
    await expectText(page, 'Points selon le classement');
    const chooser = page.getByRole('button').filter({ hasText: `Ligue ${pro} · Officiel` });
    await chooser.first().waitFor();
    // Pro: the driver found one place off scores nothing.
    assert.equal(await page.getByText(/moitié/).count(), 0);
    await fullShot(page, 'prono-9-breakdown-first-league');
    // The first click opens the chooser on the current league, the second picks the other one; the
    // half points then appear without a reload.
    await page
      .getByRole('button')
      .filter({ hasText: `Ligue ${pro} · ` })
      .first()
      .click();
    await page
      .getByRole('button')
      .filter({ hasText: `Ligue ${relaxed}` })
      .last()
      .click();
    await expectText(page, /moitié/);
    await fullShot(page, 'prono-10-breakdown-second-league');
    await page.context().close();
  });
});
