// An administrator's season in Chromium, against the local backend and the racing-data and live-timing
// stand-ins: a new season from the hub, its first Grand Prix with a sprint, the entry list copied and a new
// driver added, the race's result imported and saved as final, and the hub reading "Définitif". A player who
// opens "/admin" is turned away.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ergastRace, liveSession, raceControl, resultRow } from '../../local-backend/src/fakes/fixtures';
import { startFakeServices, type FakeServices } from '../../local-backend/src/fakes/outside-services';
import type { Player } from '../test/data/backend';
import { ownBackend, type World } from '../test/data/world';

import { launch, shot, signedInPage, webApp, type WebApp } from './harness';

/**
 * Filled by the before hook and shared by both tests, so the season that the first test creates
 * stays in the database for the second. The after hook reads them with `?.` because a set-up that
 * fails partway leaves the later ones undefined.
 */
let world: World;
let fake: FakeServices;
let app: WebApp;
let browser: Browser;
let admin: Player;
let player: Player;

/**
 * Next calendar year, which the creation form is expected to propose by itself. A run in 2030
 * creates season 2031 and seeds 2030 as the season before it.
 */
const YEAR = new Date().getFullYear() + 1;
/** Last season's drivers, under the ids the racing data give them. */
const DRIVERS = Array.from({ length: 20 }, (_, i) => `pilote_${String.fromCharCode(97 + i)}`);

before(async () => {
  world = await ownBackend();
  fake = await startFakeServices();
  // The web build reads these when it is exported.
  process.env.EXPO_PUBLIC_RACING_API_URL = fake.url;
  process.env.EXPO_PUBLIC_LIVE_TIMING_URL = `${fake.url}/`;
  admin = await world.newPlayer({ admin: true });
  player = await world.newPlayer();
  [app, browser] = await Promise.all([webApp(world.info), launch()]);
});

// The browser goes first: stopping the app waits for its HTTP server to close, which waits in turn
// for connections still in use. The backend goes last, once nothing calls it.
after(async () => {
  await browser?.close();
  await app?.stop();
  await fake?.close();
  await world?.stop();
});

/**
 * Signs in and waits for the home screen's join card before opening another path. `goto` loads the
 * whole page again, so leaving earlier could cut the sign-in short and reach "/admin" without a
 * session.
 */
async function signedIn(who: Player, path = '/'): Promise<Page> {
  const page = await signedInPage(browser, app.origin, who);
  await page.getByText('Rejoindre avec un code', { exact: true }).waitFor({ timeout: 15_000 });
  if (path !== '/') await page.goto(`${app.origin}${path}`);
  return page;
}

/**
 * The role lookup ignores hidden elements, so "Retour" finds the button of the screen shown and
 * not one left lower in the stack.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A text field of the screen shown (the screens below it in the stack stay in the page, hidden). */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/**
 * A string must equal the element's whole text, while a pattern may match part of it. The visible
 * filter comes before `first()`: without it the first match could be a hidden copy on a covered
 * screen, and the wait would run into its 15 seconds.
 */
async function expectText(page: Page, text: string | RegExp) {
  const locator = typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);
  await locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Last season's weekend, already raced, with its entry list: the list a new weekend may copy. */
async function seedLastSeasonList() {
  // The entry rows at the end name the team, the drivers and the event, so those are inserted
  // before them.
  const last = YEAR - 1;
  await world.sql(
    "insert into public.teams (id, name, color) values ('ecurie_bleue', 'Écurie Bleue', '#1F6FEB')",
  );
  // Names come from the last character of the id: "pilote_a" becomes first name "Pilote", last
  // name "A".
  await world.sql(
    `insert into public.drivers (id, first_name, last_name)
       select id, 'Pilote', upper(right(id, 1)) from unnest($1::text[]) id`,
    [DRIVERS],
  );
  await world.sql('insert into public.events (id, season, name) values ($1, $2, $3)', [
    `${last}-finale`,
    last,
    'GP Finale',
  ]);
  // A start 30 days in the past makes this weekend one that has been raced, whatever day the test
  // runs.
  await world.sql(
    "insert into public.sessions (id, event_id, type, starts_at) values ($1, $2, 'race', now() - interval '30 days')",
    [`${last}-finale-race`, `${last}-finale`],
  );
  await world.sql(
    `insert into public.event_entries (event_id, driver_id, team_id)
       select $1, id, 'ecurie_bleue' from unnest($2::text[]) id`,
    [`${last}-finale`, DRIVERS],
  );
}

/** The race's finishers and race control on the stand-ins, on the day the weekend's race was given. */
async function publishRace(raceId: string) {
  const [race] = await world.sql<{ starts_at: Date }>('select starts_at from public.sessions where id = $1', [
    raceId,
  ]);
  const start = race!.starts_at.toISOString();
  fake.racing = {
    seasons: {
      [String(YEAR)]: [
        ergastRace({
          season: YEAR,
          round: 1,
          name: 'Test',
          date: start.slice(0, 10),
          results: DRIVERS.map((driverId, n) => resultRow({ position: n + 1, driverId })),
        }),
      ],
    },
  };
  fake.liveTiming = {
    sessions: [liveSession({ key: 1, start, year: YEAR })],
    raceControl: [raceControl(1, { category: 'Flag', flag: 'CHEQUERED', message: 'CHEQUERED FLAG' })],
  };
}

describe('administration console in the browser', () => {
  // One page goes through the whole season, and each stage needs what the one before it saved: the
  // weekend needs the season, the entry list needs the weekend, and the result needs the entry
  // list.
  it('creates a season and its first weekend, fills its entry list, enters the result and sees it final', async () => {
    const page = await signedIn(admin);
    await page.getByRole('tab', { name: /Admin/ }).click();
    await expectText(page, '+ Nouvelle saison');
    await shot(page, 'admin-1-hub');

    await button(page, '+ Nouvelle saison').click();
    await expectText(page, 'Créer la saison');
    assert.equal(await field(page, 'Année').inputValue(), String(YEAR));
    await shot(page, 'admin-2-new-season');
    await button(page, 'Créer la saison').click();
    await expectText(page, 'Aucun GP pour cette saison. Ajoute le premier !');
    await expectText(page, `Du 01/03/${YEAR} au 01/12/${YEAR} · 0 GP`);
    await shot(page, 'admin-3-hub-new-season');

    await button(page, 'Ajouter un GP').click();
    await expectText(page, `Nouveau GP · ${YEAR}`);
    await field(page, 'Nom').fill('GP de Test');
    await field(page, 'Lieu').fill('Monaco');
    await field(page, 'Course : date et heure (heure de ton ordinateur)').fill(`${YEAR}-03-12 15:00`);
    await page.getByRole('switch', { name: 'Week-end avec sprint' }).click();
    // Switching the sprint on fills in its start from the race's: one day earlier at the same
    // hour, so 12 March 15:00 gives 11 March 15:00.
    assert.equal(await field(page, 'Sprint : date et heure').inputValue(), `${YEAR}-03-11 15:00`);
    await shot(page, 'admin-4-new-weekend');
    await button(page, 'Créer le GP').click();
    await expectText(page, 'Sessions et résultats');
    await shot(page, 'admin-5-weekend-created');
    // The id joins the year and the name in lower case with hyphens: "GP de Test" gives
    // "gp-de-test". The session ids used below add "-race" to it.
    const eventId = `${YEAR}-gp-de-test`;
    // Exactly two sessions may exist, both still scheduled. The `order by` keeps the comparison
    // independent of the order in which the rows were inserted.
    assert.deepEqual(
      await world.sql('select type, status from public.sessions where event_id = $1 order by type', [
        eventId,
      ]),
      [
        { type: 'race', status: 'scheduled' },
        { type: 'sprint', status: 'scheduled' },
      ],
    );

    // Seeded this late so that the season and its weekend are created with no earlier season in
    // the database. It must come before the roster screen opens, which copies this list and offers
    // its team.
    await seedLastSeasonList();
    await button(page, 'Retour').click();
    await button(page, 'Pilotes et écuries').click();
    await expectText(page, 'Engagés · GP de Test (0)');
    await button(page, 'Copier la liste du dernier GP').click();
    await expectText(page, '20 pilotes copiés.');
    await button(page, 'Ajouter un pilote').click();
    await button(page, '+ Nouveau pilote').click();
    await field(page, 'Prénom').fill('Zoé');
    await field(page, 'Nom').fill('Nouvelle');
    await field(page, 'Code (3 lettres)').fill('zno');
    await field(page, 'Numéro').fill('42');
    await button(page, 'Écurie Bleue').click();
    await shot(page, 'admin-6-roster-new-driver');
    await button(page, 'Appliquer').click();
    // The new driver is added to the 20 copied ones, hence the 21 entries read next.
    await expectText(page, 'Zoé Nouvelle ajouté chez Écurie Bleue. Appliqué sur 1 GP.');
    await expectText(page, 'Engagés · GP de Test (21)');
    await shot(page, 'admin-7-roster-done');

    // Published just before the import, which has no finishers to fetch until then.
    await publishRace(`${eventId}-race`);
    await button(page, 'Retour').click();
    await button(page, 'Course GP de Test').click();
    await expectText(page, 'Importer depuis la source automatique');
    await button(page, 'Importer depuis la source automatique').click();
    await expectText(page, 'Résultat importé. Vérifie-le, puis enregistre.');
    // The import fills the form and asks for a check. The test then chooses the final status
    // itself, and the stored row is read after the save.
    await button(page, 'Arrivée').click();
    await button(page, 'Définitif').click();
    // A full-page picture does not unfold an area that scrolls inside the page, so the message is
    // brought into view first.
    await page.getByText('Résultat importé. Vérifie-le, puis enregistre.').scrollIntoViewIfNeeded();
    await shot(page, 'admin-8-result-imported');
    await button(page, 'Enregistrer le résultat').click();
    await expectText(page, 'Résultat enregistré. Les classements des ligues sont recalculés.');
    await page
      .getByText('Résultat enregistré. Les classements des ligues sont recalculés.')
      .scrollIntoViewIfNeeded();
    await shot(page, 'admin-9-result-saved');
    const [stored] = await world.sql<{ status: string; source: string; finish_order: string[] }>(
      'select status, source, finish_order from public.results where session_id = $1',
      [`${eventId}-race`],
    );
    // The source stays "auto" because the imported order was saved unchanged. The driver added by
    // hand is entered but did not finish, so the order holds the 20 seeded ids and not a 21st.
    assert.deepEqual(stored, { status: 'final', source: 'auto', finish_order: DRIVERS });

    await button(page, 'Retour').click();
    // The status is looked for inside the race's own row, so a label elsewhere on the page, such
    // as one for the sprint, cannot satisfy the wait.
    const row = button(page, 'Course GP de Test');
    await row.getByText('Définitif', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'admin-10-hub-final');
    await page.close();
  });

  it('turns a player away from "/admin"', async () => {
    const page = await signedIn(player, '/admin');
    await expectText(page, 'Réservé aux super-admins.');
    // `count()` does not wait, and a page still loading would also have no tab. The refusal text
    // awaited above shows that the screen has been drawn.
    assert.equal(await page.getByRole('tab', { name: /Admin/ }).count(), 0);
    await shot(page, 'admin-11-player-refused');
    await page.close();
  });
});
