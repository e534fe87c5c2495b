// The race weekend in Chromium, against the local backend and the outside services' stand-ins: "Mes pronos" to a
// card, its editor and back; a champion pick kept through a reload; the Grand Prix page with its flag, track image
// and history; the season's statistics.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ergastRace, resultRow } from '../../local-backend/src/fakes/fixtures.ts';
import {
  pageSummary,
  startMediaServices,
  type MediaServices,
} from '../../local-backend/src/fakes/media-services.ts';
import { startFakeServices, type FakeServices } from '../../local-backend/src/fakes/outside-services.ts';
import type { Player } from '../test/data/backend';
import { seedPrediction, seedResult } from '../test/data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../test/data/world';

import { launch, outsideSettings, shot, signedInPage, webApp, type WebApp } from './harness';

/**
 * Filled once by the before hook and shared by all four tests, which run in order with the same
 * player, so what one test saves is still there for the next.
 */
let world: World, season: SeededSeason, player: Player;
let racing: FakeServices, media: MediaServices;
let app: WebApp, browser: Browser;

/**
 * Ties the circuits row to the event at index 2; both statements below must use the same id for
 * the Grand Prix page to find its circuit.
 */
const CIRCUIT = 'autodromo_des_pins';

// Races at days -8, -1, 6 and 13: the first weekend is raced and scored, the second is the current one.
before(async () => {
  world = await ownBackend();
  season = await world.seedCurrentSeason({ weekends: 4, firstDay: -8, drivers: 6 });
  // Started ahead of the web app, whose settings need the addresses of both services.
  [racing, media] = await Promise.all([startFakeServices(), startMediaServices()]);

  // The page later shows the length 5.793 in French form, "5,793 km", and the last part of
  // wikipedia_url must equal the key of the page summary set below.
  await world.sql(
    `insert into public.circuits (id, name, locality, first_season, races_count, length_km, wikipedia_url)
       values ($1, 'Autodromo des Pins', 'Pinède', 1950, 70, 5.793, 'https://en.wikipedia.org/wiki/Autodromo_des_Pins')`,
    [CIRCUIT],
  );
  // Index 2 is the race at day 6, the one whose card, editor and Grand Prix page the tests open.
  await world.sql(
    "update public.events set country = 'Italy', circuit_id = $1, name = 'GP des Pins' where id = $2",
    [CIRCUIT, season.events[2]],
  );
  // With every other event in Monaco, a flag labelled Italy can only belong to the GP des Pins.
  await world.sql("update public.events set country = 'Monaco' where id <> $1", [season.events[2]]);
  // Codes AAA, BBB... for the summaries' podiums.
  await world.sql(
    `update public.drivers d set code = repeat(chr(64 + t.n::int), 3)
       from unnest($1::text[]) with ordinality as t(id, n) where d.id = t.id`,
    [season.drivers],
  );

  // Two wins for ana_costa (1950 and 2010) against one for tom_becker give the "2 victoires" of
  // the record holders, and the 1950 race gives the first date shown in the history.
  racing.racing = {
    seasons: {
      '1950': [
        ergastRace({
          season: 1950,
          round: 1,
          name: 'Autodromo des Pins',
          date: '1950-09-03',
          results: [resultRow({ position: 1, driverId: 'ana_costa' })],
        }),
      ],
      '2010': [
        ergastRace({
          season: 2010,
          round: 1,
          name: 'Autodromo des Pins',
          date: '2010-09-12',
          results: [resultRow({ position: 1, driverId: 'ana_costa' })],
        }),
      ],
      '2011': [
        ergastRace({
          season: 2011,
          round: 1,
          name: 'Autodromo des Pins',
          date: '2011-09-11',
          results: [resultRow({ position: 1, driverId: 'tom_becker' })],
        }),
      ],
    },
  };
  // The image address ends in the same file name as the key of the files entry below, which is how
  // the picture and its credit line are brought together.
  media.world.summaries.Autodromo_des_Pins = pageSummary(
    'Autodromo_des_Pins',
    `${media.urls.uploads}/wikipedia/commons/a/ab/Pins_map.png`,
  );
  media.world.files['Pins_map.png'] = { artist: 'Lou Dessin', license: 'CC BY-SA 4.0' };

  player = await world.newPlayer();
  // Result and prediction get the same driver order, so the first race is a perfect forecast; the
  // statistics test depends on that.
  await seedResult(season.races[0]!, season.drivers);
  await seedPrediction(player.id, season.races[0]!, season.drivers);
  // Gives the third race an entered prediction, without which its card would not read "Prono
  // saisi".
  await seedPrediction(player.id, season.races[2]!, [season.drivers[1]!, season.drivers[0]!]);

  // Comes last because the app needs the backend's details and both service addresses; the browser
  // depends on none of them, so it launches alongside.
  [app, browser] = await Promise.all([webApp(world.info, outsideSettings(racing.url, media.urls)), launch()]);
});

after(async () => {
  // The optional calls matter when the before hook fails halfway: whatever did start is still
  // closed, and what never started is skipped. The backend goes last, after everything that uses
  // it.
  await browser?.close();
  await app?.stop();
  await Promise.all([racing?.close(), media?.close()]);
  await world?.stop();
});

/**
 * A string must match the whole accessible name, since Playwright otherwise accepts a
 * case-insensitive substring; a pattern sets its own limits.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Serves as an assertion by waiting: text that never becomes visible rejects after 20 seconds and
 * fails the test. Taking the first match avoids Playwright's strict-mode error when the text
 * occurs several times, but it means that the first match in the document has to be the visible
 * one.
 */
async function expectText(page: Page, text: string | RegExp) {
  const locator = typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);
  await locator.first().waitFor({ state: 'visible', timeout: 20_000 });
}

async function signedIn(): Promise<Page> {
  const page = await signedInPage(browser, app.origin, player);
  // The tab exists only once the session and profile have loaded, so callers receive a page that
  // is ready to use.
  await page.getByRole('tab', { name: /Mes pronos/ }).waitFor({ timeout: 20_000 });
  return page;
}

/** True once the picture has arrived and been decoded. */
const pictureShown = (page: Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .first()
    .evaluate(async (element) => {
      // The label may sit on the image itself or on an element wrapped around it.
      const image = element.tagName === 'IMG' ? element : element.querySelector('img');
      if (!(image instanceof HTMLImageElement)) return false;
      // Polls up to 100 times, 100 ms apart, so about ten seconds. Being complete is not enough,
      // because a picture that failed to load is complete too, with a natural width of 0.
      for (let i = 0; i < 100 && !(image.complete && image.naturalWidth > 0); i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return image.naturalWidth > 0;
    });

/** The width and height of the flag of that country on the newest screen (earlier screens stay underneath). */
async function flagSize(page: Page, country: string): Promise<[number, number]> {
  // A flag without a box counts as 0 by 0, so the caller's size comparison fails with readable
  // numbers; rounding absorbs fractions of a pixel.
  const box = await page.getByLabel(`Drapeau : ${country}`, { exact: true }).last().boundingBox();
  return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
}

describe('race weekend in the browser', () => {
  it('goes from "Mes pronos" to a card, its editor, and back', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: /Mes pronos/ }).click();
    await expectText(page, 'EN COURS');
    await expectText(page, 'À VENIR');
    await expectText(page, 'PASSÉS');
    await expectText(page, 'Résultat définitif');
    assert.equal(await pictureShown(page, 'Drapeau : Italy'), true);
    await shot(page, 'weekend-1-my-predictions');

    // Anchored at the start only, as the card's accessible name may go on after the prediction's
    // state.
    await button(page, /^GP des Pins, course : Prono saisi/).click();
    await expectText(page, 'ℹ️ Fiche du GP : circuit, tracé, histoire');
    assert.match(new URL(page.url()).pathname, new RegExp(`/prono/${season.races[2]}$`));
    // The editor draws the flag at 30 by 20 and the Grand Prix page at 33 by 22, both 3:2, so the
    // sizes also tell the two screens apart.
    assert.deepEqual(await flagSize(page, 'Italy'), [30, 20]);
    await shot(page, 'weekend-2-editor');

    await button(page, 'Retour').click();
    await expectText(page, 'À VENIR');
    assert.equal(new URL(page.url()).pathname, '/pronos');
  });

  it('saves a champion pick, says so, and keeps it through a reload', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: /Mes pronos/ }).click();
    await page.getByText('🏆 Pilote et écurie champions', { exact: true }).click();
    await expectText(page, 'Avant la saison');
    // The first moment still open: the season's first race has been run.
    const card = page.getByRole('group').filter({ hasText: 'Ouvert' }).first();
    // Read before the pick is made, so that the same card can be found by name after the reload,
    // when "Ouvert" may no longer single it out.
    const moment = (await card.getAttribute('aria-label')) ?? '';
    await card.getByRole('button', { name: 'Choisir…' }).first().click();
    await card.getByRole('button', { name: /^Prénom Nom W/ }).click();
    await card.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    // The reload must wait for this confirmation, or it could interrupt the save.
    await card.getByText('Choix enregistré.', { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, 'weekend-3-champion-saved');

    // Drops everything the page held in memory, so the name shown afterwards has to come from what
    // was saved.
    await page.reload();
    await expectText(page, 'Avant la saison');
    await page
      .getByRole('group', { name: moment })
      .getByText('Prénom Nom W', { exact: true })
      .waitFor({ timeout: 20_000 });
    const [row] = await world.sql<{ driver_id: string }>(
      'select driver_id from public.champion_picks where user_id = $1',
      [player.id],
    );
    // "Prénom Nom W" is the label of the driver at index 2; a missing row yields undefined and
    // fails here as well.
    assert.equal(row?.driver_id, season.drivers[2]);
    await shot(page, 'weekend-4-champion-reloaded');
  });

  it('opens the Grand Prix page from the editor, with its flag, track image and history', async () => {
    const page = await signedIn();
    // Opens the editor by its address, a full page load that the signed-in session has to survive.
    await page.goto(`${app.origin}/prono/${season.races[2]}`);
    await page.getByRole('link', { name: 'ℹ️ Fiche du GP : circuit, tracé, histoire' }).click();
    await expectText(page, 'Autodromo des Pins · Pinède');
    await expectText(page, '5,793 km');
    await expectText(page, '3 septembre 1950 (Autodromo des Pins)');
    await expectText(page, 'Recordmen des victoires');
    await expectText(page, '2 victoires');
    await expectText(page, 'Tracé : Wikimedia Commons · Lou Dessin · CC BY-SA 4.0 ↗');
    assert.equal(await pictureShown(page, 'Drapeau : Italy'), true);
    assert.equal(await pictureShown(page, 'Tracé du circuit'), true);
    assert.deepEqual(await flagSize(page, 'Italy'), [33, 22]);
    // The page asked the encyclopedia, the media library and the upload host itself.
    const asked = new Set(media.received.filter((r) => r.method === 'GET').map((r) => r.service));
    // Sorted because a set keeps order of arrival; a fifth service would fail the comparison just
    // as a missing one would.
    assert.deepEqual([...asked].sort(), ['encyclopedia', 'flags', 'mediaLibrary', 'uploads']);
    await shot(page, 'weekend-5-grand-prix');
  });

  it('shows the season statistics on "/stats"', async () => {
    const page = await signedIn();
    await page.goto(`${app.origin}/stats`);
    await expectText(page, `Mes statistiques ${season.season}`);
    // On the official Formula 1 scale, six drivers in the exact order earn 25 + 18 + 15 + 12 + 10
    // + 8 = 88.
    await page.getByLabel('Points (barème officiel) : 88', { exact: true }).waitFor({ timeout: 20_000 });
    await button(page, 'Top 5 / 3').click();
    // Leaving out sixth place takes away its 8 points: 88 - 8 = 80.
    await page.getByLabel('Points (barème officiel) : 80', { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, 'weekend-6-stats');
  });
});
