// The owner's administration screens in Chromium, against the web build, a local backend of the file's own and
// the racing-data stand-in: a player found by e-mail, blocked for 7 days (his sign-in refused) and unblocked; a
// reported message handled with a 24-hour chat ban, then lifted; a bot created, put in a league and given a
// prediction; the champions checked and saved; a circuit saved; an announcement sent; the health page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { standings } from '../../local-backend/src/fakes/fixtures';
import { startFakeServices, type FakeServices } from '../../local-backend/src/fakes/outside-services';
import type { Player } from '../test/data/backend';
import { ownBackend, type SeededSeason, type World } from '../test/data/world';

import { launch, shot, webApp, type WebApp } from './harness';

/**
 * Set once in `before` and shared by all the tests, which run in order on one page and one
 * database. What a test writes stays for the next ones.
 */
let world: World;
let fake: FakeServices;
let app: WebApp;
let browser: Browser;
let owner: Player;
let target: Player;
let author: Player;
let season: SeededSeason;
let league: string;
let page: Page;

before(async () => {
  world = await ownBackend();
  fake = await startFakeServices();
  [owner, target, author] = await Promise.all([
    world.newPlayer({ admin: true }),
    world.newPlayer(),
    world.newPlayer(),
  ]);
  // Done before the sign-in below, so the session starts with the owner's rights already stored.
  await world.sql('update public.admins set is_owner = true where user_id = $1', [owner.id]);
  // Races 3 days ago, then weekly: the bot's prediction goes to the first race, the one that started last.
  season = await world.seedCurrentSeason({ weekends: 3, firstDay: -3, drivers: 10 });
  league = await world.seedLeague({ members: [author, target] });
  // Inserted without a length or a lap record, so the circuits test finds exactly one circuit to
  // complete.
  await world.sql(
    `insert into public.circuits (id, name, first_season, races_count) values ('vieux_circuit', 'Vieux circuit', 1990, 30)`,
  );
  await world.sql("update public.events set circuit_id = 'vieux_circuit', source_round = 1 where id = $1", [
    season.events[0],
  ]);
  [app, browser] = await Promise.all([
    webApp(world.info, { EXPO_PUBLIC_RACING_API_URL: fake.url }),
    launch(),
  ]);
  // The tests look elements up by their French labels, hence the locale. One context keeps the
  // owner signed in for every test.
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'fr-FR' });
  page = await context.newPage();
  await page.goto(app.origin);
  await page.getByLabel('E-mail', { exact: true }).fill(owner.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(owner.password);
  await button('Se connecter').click();
  // Waits for the signed-in screen, so the session exists before the first test loads another
  // address.
  await page.getByRole('tab', { name: /Ligues/ }).waitFor({ timeout: 20_000 });
});

// The optional calls let this run after a `before` that stopped halfway, closing just what was
// started. The backend goes last, once the browser and the app that use it are gone.
after(async () => {
  await browser?.close();
  await app?.stop();
  await fake?.close();
  await world?.stop();
});

/**
 * Both helpers read `page` when called, so they can be declared before it is set. Exact names keep
 * "Envoyer…" and "Envoyer à tous" apart.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });

async function expectText(text: string | RegExp) {
  // A string must equal the element's whole text, while a pattern may match part of it. Hidden
  // matches are ignored and the first visible one is enough. The timeout throws, so this wait is
  // itself an assertion.
  const locator = typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);
  await locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * A full page load drops what the previous test left open on screen. `ready` should be a text of
 * the target screen, so that no step acts before it has rendered.
 */
async function goTo(path: string, ready: string | RegExp) {
  await page.goto(`${app.origin}${path}`);
  await expectText(ready);
}

/** The whole screen: the app scrolls inside the page, so the window grows to its full height first. */
async function fullShot(name: string) {
  // Kept so that the later steps run at phone size again. Only the height changes, so the layout
  // keeps its width.
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: viewport.width, height: 2200 });
  await page.waitForTimeout(300);
  await shot(page, name);
  await page.setViewportSize(viewport);
}

/** What the auth service answers to the player's own sign-in: its status and message. */
async function signInReply(player: Player): Promise<string> {
  // Asks the auth service directly instead of using the page, which would replace the owner's
  // session. A refusal is returned rather than thrown, so the test can check both outcomes.
  const reply = await fetch(`${world.info.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: world.info.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: player.email, password: player.password }),
  });
  return `${reply.status} ${await reply.text()}`;
}

describe('administration console II in the browser', () => {
  it('finds a player by e-mail, blocks his login for 7 days, then unblocks it', async () => {
    // The three are the owner, the target and the author. The count holds because this test runs
    // before the one that creates a bot.
    await goTo('/admin/players', 'Joueurs inscrits (3)');
    // Typed in capitals to show that the search ignores case.
    await field('Rechercher').fill(target.email.toUpperCase());
    await expectText(target.email);
    // `count` does not wait, so it comes after the wait for the target's e-mail. The author's
    // absence shows that the list was filtered.
    assert.equal(await button(author.pseudo).count(), 0);
    await fullShot('admin2-1-players-search');

    await button(target.pseudo).click();
    await expectText('Supprimer le compte');
    await page.waitForTimeout(400);
    await shot(page, 'admin2-2-player-sheet');
    // The chat's "7 jours" comes first, the login's second.
    await button('7 jours').nth(1).click();
    await expectText(`${target.pseudo} : connexion bloquée 7 jours.`);
    await expectText('Bloqué');
    await fullShot('admin2-3-player-blocked');
    // The stored block is checked as well as the label: a 4xx status, then "banned" anywhere in
    // the body, in any case and across line breaks.
    assert.match(await signInReply(target), /^4\d\d .*banned/is);

    await button(target.pseudo).click();
    await button('Débloquer').click();
    await expectText(`${target.pseudo} peut de nouveau se connecter.`);
    // Waits for the badge to go before signing in again, since the confirmation text alone does
    // not show that the list was refreshed.
    await page.getByText('Bloqué', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
    assert.match(await signInReply(target), /^200 /);
  });

  it('handles a reported message with a 24-hour chat ban, then lifts it', async () => {
    const [message] = await world.sql<{ id: string }>(
      "insert into public.league_messages (league_id, user_id, body) values ($1, $2, 'Message déplacé') returning id",
      [league, author.id],
    );
    // A single report row, which is why the screen is expected to say "signalé 1 fois".
    await world.sql('insert into public.league_message_reports (message_id, reporter_id) values ($1, $2)', [
      message!.id,
      target.id,
    ]);
    await goTo('/admin/reports', 'Message déplacé');
    await expectText(`Ligue ${league} · ${author.pseudo} · signalé 1 fois`);
    await fullShot('admin2-4-reports');
    await button('Chat 24 h').click();
    await expectText(`${author.pseudo} est interdit de chat pendant 24 h.`);
    // The end of the ban depends on the clock, so only the start of the line is matched. The
    // pseudo goes into the pattern unescaped and must hold no special characters.
    await expectText(new RegExp(`^${author.pseudo} · jusqu'au `));
    await fullShot('admin2-5-reports-banned');
    await button('Lever').click();
    await expectText('Interdiction levée.');
    // The empty-list text shows that the ban left the list, beyond the confirmation message.
    await expectText('Aucune.');
  });

  it('creates a bot, puts it in a league and types its prediction', async () => {
    await goTo('/admin/bots', 'Nouveau bot');
    // The stray spaces test the clean-up: the ends are trimmed and the double space becomes one,
    // giving the "Bot Travik" that the message and the query below expect.
    await field('Pseudo').fill(' Bot  Travik ');
    await button('Créer le bot').click();
    await expectText('Bot « Bot Travik » créé. Ajoute-le à une ligue ci-dessous.');
    await button(`Ligue ${league}`).click();
    // Waits until the league shows as selected, so the membership query further down does not run
    // ahead of the press.
    await page
      .locator('[role="button"][aria-selected="true"]', { hasText: `Ligue ${league}` })
      .waitFor({ timeout: 15_000 });
    await fullShot('admin2-6-bot-created');
    const [bot] = await world.sql<{ id: string }>(
      "select id from public.profiles where pseudo = 'Bot Travik'",
    );
    assert.deepEqual(
      await world.sql('select league_id from public.league_members where user_id = $1', [bot!.id]),
      [{ league_id: league }],
    );

    await button('Saisir son prono').click();
    await expectText(/Prono du bot « Bot Travik »/);
    await button('Place 1, vide').click();
    await page.waitForTimeout(500);
    await button('Prénom Nom Y').click();
    // Several buttons can bear this name, so the last in the page is taken.
    await button('Fermer').last().click();
    await button('Enregistrer mon prono').click();
    await expectText('Prono de Bot Travik enregistré.');
    await fullShot('admin2-7-bot-prediction');
    const [stored] = await world.sql<{ positions: (string | null)[] }>(
      'select positions from public.predictions where user_id = $1 and session_id = $2',
      [bot!.id, season.races[0]],
    );
    // Index 0 is place 1, so this ties the driver pressed on screen to the id stored for the first
    // race.
    assert.equal(stored?.positions[0], season.drivers[0]);
  });

  it('checks the champions against the public standings and saves them', async () => {
    // Set before "Vérifier" is pressed, so that the check finds these tables. Jules Marven leads
    // with 300 points to 100 and "rouge" with 400 to 100; these are the two ids expected in the
    // database at the end.
    fake.racing.standings = {
      [season.season]: standings(
        1,
        [
          ['jules_marven', 300],
          ['anne_alpha', 100],
        ],
        [
          ['rouge', 400],
          ['bleu', 100],
        ],
      ),
    };
    // This heading is already there before anything is saved, so it only shows that the screen is
    // ready. The proof of saving is the later message and the query.
    await goTo(`/admin/champions?season=${season.season}`, `Champions ${season.season} enregistrés`);
    await button('Vérifier').click();
    await expectText('Titre pilote : joué, Jules Marven');
    await button('Enregistrer').click();
    await expectText('Champions enregistrés.');
    await expectText('Pilote : Jules Marven');
    await fullShot('admin2-8-champions');
    assert.deepEqual(
      await world.sql('select driver_id, team_id from public.season_champions where season = $1', [
        season.season,
      ]),
      [{ driver_id: 'jules_marven', team_id: 'rouge' }],
    );
  });

  it('saves a circuit', async () => {
    await goTo(`/admin/circuits?season=${season.season}`, /^1 circuit à compléter/);
    // Typed with a decimal comma; the query below expects it stored as 5.8.
    await field('Longueur (km)').fill('5,8');
    await field('Record du tour').fill('1:18.750');
    await page.getByRole('switch', { name: 'Record vérifié' }).click();
    await button('Enregistrer').click();
    await expectText('Enregistré.');
    await expectText('Tous les records du tour sont vérifiés.');
    await fullShot('admin2-9-circuits');
    // The length is cast to text so that the comparison does not depend on how the database client
    // returns decimal numbers.
    assert.deepEqual(
      await world.sql(
        "select length_km::text, lap_record_time, lap_record_checked from public.circuits where id = 'vieux_circuit'",
      ),
      [{ length_km: '5.8', lap_record_time: '1:18.750', lap_record_checked: true }],
    );
  });

  it('sends an announcement', async () => {
    // One registered token, hence the "1 téléphone" expected after sending.
    await world.sql("insert into public.push_tokens (token, user_id) values ('ExponentPushToken[e2e]', $1)", [
      target.id,
    ]);
    await goTo('/admin/annonces', '📅 Nouvelle saison');
    // The first press only opens the confirmation; the second one sends.
    await button('Envoyer…').click();
    await button('Envoyer à tous').click();
    await expectText('Envoyée à 1 téléphone.');
    await fullShot('admin2-10-announcement');
  });

  it('shows the system health', async () => {
    await goTo('/admin/health', 'Supabase (base de données)');
    await expectText('Caractères traduits ce mois-ci (offre gratuite)');
    // `count` reads the page at once, so the two waits above must come first.
    assert.equal(await page.getByRole('link').count(), 5);
    await fullShot('admin2-11-health');
  });
});
