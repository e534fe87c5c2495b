// The league chat in Chromium, three players of one league against the local backend and its translation fake:
// a message reaching the other page, a message still arriving through the poll when the realtime socket is
// refused, the long-press sheet (report, mute, unmute), translation, an organiser's deletion, and another
// league's chat showing nothing of the first.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Player } from '../test/data/backend';
import { ownBackend, type World } from '../test/data/world';

import { launch, shot, signedInPage, webApp, type WebApp } from './harness';

let world: World;
let app: WebApp;
let browser: Browser;
let organiser: Player;
let a: Player;
let b: Player;
/**
 * Ids of the two leagues. Both players belong to each, while the organiser is a member of the
 * first alone.
 */
let first: string;
let second: string;
const FIRST = 'Les Bavards du Paddock';
const SECOND = 'La Ligue du Lundi';

// The backend and its data come before the export, which needs the backend's address. Players are
// created one after another, since each `await` in the array finishes before the next starts.
before(async () => {
  world = await ownBackend();
  await world.seedCurrentSeason({ weekends: 2, firstDay: 10 });
  [organiser, a, b] = [await world.newPlayer(), await world.newPlayer(), await world.newPlayer()];
  first = await world.seedLeague({ members: [organiser, a, b] });
  second = await world.seedLeague({ members: [a, b] });
  // The leagues get known names because `openChat` finds a league by the exact name on its card.
  await world.sql('update public.leagues set name = $2 where id = $1', [first, FIRST]);
  await world.sql('update public.leagues set name = $2 where id = $1', [second, SECOND]);
  // Gives the second chat a message of its own, so the last test can wait for something to appear
  // before it checks what must be absent.
  await world.sql('insert into public.league_messages (league_id, user_id, body) values ($1, $2, $3)', [
    second,
    a.id,
    'Bienvenue dans la ligue du lundi',
  ]);
  [app, browser] = await Promise.all([webApp(world.info), launch()]);
});

// The browser closes before the web server, whose shutdown waits for connections in use, and the
// backend stops last. `?.` covers a set-up that failed before all three existed.
after(async () => {
  await browser?.close();
  await app?.stop();
  await world?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Exact matching keeps an original apart from its translation: a search for "Hello…" does not find
 * "[FR] Hello…".
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/**
 * `first()` is needed because a text may be on the page more than once, and Playwright refuses to
 * wait on a locator with several matches.
 */
async function visible(page: Page, value: string) {
  await text(page, value).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * Each call opens a browser context of its own, with separate storage, so several players can be
 * signed in at once in one browser.
 */
async function signedIn(player: Player): Promise<Page> {
  const page = await signedInPage(browser, app.origin, player);
  await page.getByText('Rejoindre avec un code', { exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

/** From the league list, as a player goes: the league's card, then the chat button of its screen. */
async function openChat(page: Page, league: string, name: string) {
  // Must start from the league list. Each step waits for the new path before the next click, so a
  // click cannot land on the screen being left. `last()` settles the case where more than one chat
  // button matches.
  await page.getByRole('link', { name, exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === `/league/${league}`, { timeout: 15_000 });
  await page
    .getByRole('button', { name: /^Chat de la ligue/ })
    .last()
    .click();
  await page.waitForURL((url) => url.pathname === `/league/${league}/chat`, { timeout: 15_000 });
  await page.getByText(/^Chat réservé aux membres de la ligue/).waitFor({ timeout: 15_000 });
}

async function send(page: Page, body: string) {
  await page.getByLabel('Ton message', { exact: true }).fill(body);
  await button(page, 'Envoyer').click();
  // An emptied field is the sign that the app has taken the message; going on earlier could let
  // the next step overwrite it. If the field is missing, the value is undefined rather than "", so
  // the wait goes on.
  await page.waitForFunction(
    () =>
      (document.querySelector('textarea[aria-label="Ton message"]') as HTMLTextAreaElement | null)?.value ===
      '',
  );
}

/** Holds the pointer on a message's bubble for `ms` milliseconds. */
async function hold(page: Page, body: string, ms: number) {
  // A sheet still fading out would take the press.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // The box is null when the bubble is not visible, which the assertion reports by name. The press
  // lands 5 pixels from the left edge at half height: a box at x 100, y 200 and 20 high is pressed
  // at 105, 210.
  const box = await text(page, body).first().boundingBox();
  assert.ok(box, `no bubble for ${body}`);
  await page.mouse.move(box.x + 5, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

// The pages of A and B stay open through the whole suite and the tests run in order, each using
// messages left by earlier ones. Running one alone would find the chat without them.
describe('the league chat in the browser', () => {
  let pageA: Page;
  let pageB: Page;
  const hello = 'Hello you, the race is tomorrow';
  const reply = 'Salut, je serai là';
  const polled = 'Hello and welcome, the poll is working';

  before(async () => {
    [pageA, pageB] = await Promise.all([signedIn(a), signedIn(b)]);
    await Promise.all([openChat(pageA, first, FIRST), openChat(pageB, first, FIRST)]);
  });

  // Both chats are already open when the messages are sent, so each must appear on the other page
  // without a reload.
  it("shows A's message on B's page and B's answer on A's", async () => {
    await shot(pageA, 'chat-1-empty');
    await send(pageA, hello);
    await visible(pageB, hello);
    await send(pageB, reply);
    await visible(pageA, reply);
    await visible(pageA, `Chat · ${FIRST}`);
    await shot(pageA, 'chat-2-two-messages-own-side');
    await shot(pageB, 'chat-3-two-messages-other-side');
  });

  it('brings a message to B through the poll, once, while his realtime socket is refused', async () => {
    let refused = 0;
    // The route affects sockets opened after it is set, so the page is reloaded to make the app
    // connect again. It belongs to B's context and stays in force for his later tests, while A and
    // the organiser keep their sockets.
    await pageB.context().routeWebSocket(/\/realtime\//, (socket) => {
      refused += 1;
      void socket.close();
    });
    await pageB.reload();
    await visible(pageB, hello);
    const pageO = await signedIn(organiser);
    await openChat(pageO, first, FIRST);
    await send(pageO, polled);
    await visible(pageB, polled);
    // Another poll or two later it is still there once.
    await pageB.waitForTimeout(9000);
    assert.equal(await text(pageB, polled).count(), 1);
    // Without this check the test could pass with the message arriving over an untouched socket.
    assert.ok(refused > 0, 'the socket was not routed');
    await shot(pageB, 'chat-4-polled-message');
    await pageO.context().close();
  });

  it("B long-presses A's message, reports it, mutes then unmutes A, and translates a message", async () => {
    await hold(pageB, hello, 500);
    await pageB.getByRole('dialog').waitFor();
    await visible(pageB, `Message de ${a.pseudo}`);
    // The sheet fades in.
    await pageB.waitForTimeout(500);
    await shot(pageB, 'chat-5-sheet');
    await button(pageB, 'Signaler aux super-admins').click();
    await visible(pageB, 'Message signalé aux super-admins. Merci.');
    // The report is found through the message's text and must carry B's id, which shows that it
    // was stored under the player who pressed.
    const [report] = await world.sql<{ reporter_id: string }>(
      `select r.reporter_id from public.league_message_reports r
         join public.league_messages m on m.id = r.message_id where m.body = $1`,
      [hello],
    );
    assert.equal(report?.reporter_id, b.id);

    await hold(pageB, hello, 500);
    await button(pageB, 'Masquer ce joueur (pour moi)').click();
    await visible(pageB, 'Joueur masqué : tu ne vois plus ses messages.');
    // A has sent a single message in this league, so one is hidden. Once this notice is on screen,
    // the immediate `count()` below can be relied on to see the muted list.
    await visible(pageB, '1 message de joueurs masqués.');
    assert.equal(await text(pageB, hello).count(), 0);
    await pageB.getByRole('dialog').waitFor({ state: 'detached' });
    await shot(pageB, 'chat-6-muted');
    // The notice is itself a button, and pressing it leads to the control that unmutes A.
    await button(pageB, '1 message de joueurs masqués.').click();
    await button(pageB, 'Ne plus masquer ce joueur').click();
    await visible(pageB, 'Joueur de nouveau visible.');
    await visible(pageB, hello);

    // The organiser has one message in this chat, so his label leads to a single bubble. The
    // translation is the original with "[FR] " in front.
    const bubble = pageB.getByLabel(`Message de ${organiser.pseudo}`, { exact: true });
    await bubble.getByText('🌐 Traduire', { exact: true }).click();
    await visible(pageB, `[FR] ${polled}`);
    await bubble.getByText('Voir seulement l’original', { exact: true }).waitFor();
    await shot(pageB, 'chat-7-translated');
  });

  it("lets the organiser delete B's message", async () => {
    // The organiser signs in again because his earlier context was closed at the end of the poll
    // test.
    const pageO = await signedIn(organiser);
    await openChat(pageO, first, FIRST);
    await visible(pageO, reply);
    await hold(pageO, reply, 500);
    await button(pageO, 'Supprimer le message').click();
    await text(pageO, reply).waitFor({ state: 'detached', timeout: 15_000 });
    // The row must be gone from the table too, not just from the organiser's screen.
    assert.deepEqual(await world.sql('select 1 from public.league_messages where body = $1', [reply]), []);
    await shot(pageO, 'chat-8-deleted-by-organiser');
    await pageO.context().close();
  });

  it("shows none of the first league's chat in the second's", async () => {
    // Returns from chat to league to list through the browser's history instead of loading a new
    // address, then opens the other league as a player would.
    await pageB.goBack();
    await pageB.waitForURL((url) => url.pathname === `/league/${first}`, { timeout: 15_000 });
    await pageB.goBack();
    await pageB.getByText('Rejoindre avec un code', { exact: true }).waitFor({ timeout: 15_000 });
    await openChat(pageB, second, SECOND);
    // The absence checks below do not wait, and an unloaded chat would pass them all. Seeing this
    // league's own message first shows that its messages have arrived.
    await visible(pageB, 'Bienvenue dans la ligue du lundi');
    await visible(pageB, `Chat · ${SECOND}`);
    for (const body of [hello, reply, polled, `[FR] ${polled}`])
      assert.equal(await text(pageB, body).count(), 0);
    assert.equal(await pageB.getByText(/de joueurs masqués/).count(), 0);
    await shot(pageB, 'chat-9-second-league');
  });

  it('counts past 450 characters and takes no 501st', async () => {
    const field = pageA.getByLabel('Ton message', { exact: true });
    await field.fill('x'.repeat(451));
    await visible(pageA, '451/500');
    // 451 characters plus 60 typed one by one would make 511; the field stops at 500, so the last
    // 11 are dropped. Nothing is sent.
    await field.pressSequentially('y'.repeat(60));
    assert.equal((await field.inputValue()).length, 500);
    await visible(pageA, '500/500');
    await shot(pageA, 'chat-10-counter');
  });
});
