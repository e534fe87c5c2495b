/**
 * @jest-environment ./test/data/environment.ts
 *
 * The league chat through its route, signed in through the session provider, on the shared local backend with
 * its translation fake: bubbles, the sheet and its rights, the composer, mutes, translation, and what the chat
 * keeps per league.
 */
import '../data/node-websocket';

import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { readBackendInfo } from '../../../local-backend/src/testing';
import { disconnect, newPlayer, sql, unique, type Player } from '../data/backend';
import { leagueSettings, seedLeague, seedSeason, uniqueSeason } from '../data/fixtures';
import { button, open, press, shows } from '../admin/harness';

jest.setTimeout(90_000);

/**
 * The require runs at render, while the typeof import is a type and loads nothing. Later renders
 * get the same module from the registry, so Route keeps its identity and the chat is not remounted
 * with its state lost.
 */
function ChatRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the settings point at the backend
  const Route = (require('@/app/(tabs)/league/[id]/chat') as typeof import('@/app/(tabs)/league/[id]/chat'))
    .default;
  return <Route />;
}
// A stack keeps the chat mounted under the league screen, as the app's tabs do.
const routes = {
  '(pile)/_layout': () => <Stack />,
  '(pile)/index': () => <Text>accueil</Text>,
  '(pile)/league/[id]/chat': ChatRoute,
  '(pile)/league/[id]/index': () => <Text>écran ligue</Text>,
};

let organiser: Player;
let a: Player;
let b: Player;
let leaver: Player;
let league: string;
let other: string;
let season: number;

beforeAll(async () => {
  // The awaits sit inside the array, so the four players are created one after the other.
  [organiser, a, b, leaver] = [await newPlayer(), await newPlayer(), await newPlayer(), await newPlayer()];
  season = uniqueSeason();
  await seedSeason(season, 1, { firstDay: 5 });
  // The organiser comes first in the list and is the one expected to hold delete rights on other
  // people's messages. The second league has just a and b, which keeps the mute test apart from
  // the messages the other tests post.
  league = await seedLeague(season, leagueSettings(), [organiser.id, a.id, b.id, leaver.id]);
  other = await seedLeague(season, leagueSettings(), [a.id, b.id]);
  // A blue helmet is stored so that the red one expected after the departure cannot have come from
  // the profile.
  await sql("update public.profiles set avatar = 'helmet-blue' where id = $1", [leaver.id]);
});

afterAll(() => disconnect());

/** A message of `author`, written straight into the table as the backend stores it. */
async function post(leagueId: string, author: Player, body: string): Promise<number> {
  const [row] = await sql<{ id: string }>(
    'insert into public.league_messages (league_id, user_id, body) values ($1, $2, $3) returning id',
    [leagueId, author.id, body],
  );
  return Number(row!.id);
}

/**
 * Waits for the members' notice and not for any message, so a caller that needs a given body must
 * wait for it with shows. The notice also appears for a banned player and in an archived season,
 * which lets every test use this helper.
 */
async function openChat(player: Player, leagueId: string): Promise<void> {
  // A chat still on screen leaves first, so that the next sign-in happens behind no mounted provider.
  try {
    screen.unmount();
  } catch {
    // Nothing was on screen.
  }
  await open(player, `/league/${leagueId}/chat`, routes);
  await shows(/Chat réservé aux membres de la ligue/);
}

async function longPress(body: string): Promise<void> {
  await act(async () => {
    fireEvent(bubbleOf(body), 'longPress');
  });
}
/**
 * Looks for the body inside each labelled bubble and takes the first match, so bodies need a
 * unique suffix on this shared database. A missing body gives undefined despite the assertion, and
 * the next within or fireEvent then fails.
 */
function bubbleOf(body: string) {
  return screen.getAllByLabelText(/^Message de /).find((node) => within(node).queryByText(body) !== null)!;
}
/**
 * A function, so that each use queries the current tree; a node kept from before a press could be
 * stale.
 */
const sheet = () => screen.getByRole('dialog');

/** A fresh message of `author`, then `reader`'s chat of the league once it shows there; returns the body. */
async function postAndOpen(leagueId: string, author: Player, reader: Player, text: string): Promise<string> {
  const body = `${text} ${unique('')}`;
  // Stored before the chat opens, so the message can come with the first load and the test need
  // not rely on live delivery.
  await post(leagueId, author, body);
  await openChat(reader, leagueId);
  await shows(body);
  return body;
}

describe('bubbles and the sheet', () => {
  it('shows the player\'s own message on the right as "Moi", with nothing but delete and close', async () => {
    const body = await postAndOpen(league, a, a, 'Mon message');
    const own = bubbleOf(body);
    // The label may be carried by either prop, so both are read.
    expect(own.props.accessibilityLabel ?? own.props['aria-label']).toBe('Message de moi');
    expect(within(own).getByText('Moi')).toBeTruthy();
    expect(within(own).queryByText('🌐 Traduire')).toBeNull();
    await longPress(body);
    expect(within(sheet()).getByText('Message de moi')).toBeTruthy();
    expect(within(sheet()).getByRole('button', { name: 'Supprimer le message' })).toBeTruthy();
    expect(within(sheet()).getByRole('button', { name: 'Fermer' })).toBeTruthy();
    // These absences are checked after the sheet's title and buttons were found, so they cannot
    // pass merely because the sheet had not opened yet.
    expect(within(sheet()).queryByRole('button', { name: 'Signaler aux super-admins' })).toBeNull();
    expect(within(sheet()).queryByRole('button', { name: /Masquer ce joueur/ })).toBeNull();
    await press('Fermer');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // One message by b is viewed twice: first by a, a plain member who may report but not delete,
  // then by the organiser, who deletes it. The message must therefore survive the first half.
  it('offers delete to a member on his own messages only, and to an organiser on every message', async () => {
    const body = `À effacer ${unique('')}`;
    const id = await post(league, b, body);
    await openChat(a, league);
    await shows(body);
    await longPress(body);
    expect(within(sheet()).getByText(`Message de ${b.pseudo}`)).toBeTruthy();
    expect(within(sheet()).queryByRole('button', { name: 'Supprimer le message' })).toBeNull();
    expect(within(sheet()).getByRole('button', { name: 'Signaler aux super-admins' })).toBeTruthy();
    await press('Fermer');

    await openChat(organiser, league);
    await shows(body);
    await longPress(body);
    await press('Supprimer le message');
    await waitFor(() => expect(screen.queryByText(body)).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    // Leaving the screen could be a local effect, so the row itself is checked as well.
    expect(await sql('select 1 from public.league_messages where id = $1', [id])).toEqual([]);
  });

  it('shows "Ancien membre" and the first avatar for an author who left', async () => {
    const body = `Avant de partir ${unique('')}`;
    await post(league, leaver, body);
    // The membership goes after the message is stored, leaving a message whose author still has a
    // profile but is no longer in the league.
    await sql('delete from public.league_members where league_id = $1 and user_id = $2', [league, leaver.id]);
    await openChat(a, league);
    await shows(body);
    expect(within(bubbleOf(body)).getByText('Ancien membre')).toBeTruthy();
    // The avatar is looked up by the bubble's test id, which is built from the row id. The unique
    // body guarantees a single row here.
    const [{ id }] = (await sql<{ id: string }>('select id from public.league_messages where body = $1', [
      body,
    ])) as [{ id: string }];
    expect(within(screen.getByTestId(`message-${id}`)).getByTestId('badge-icon-helmet-red')).toBeTruthy();
  });
});

describe('the bottom bar', () => {
  it('shows the closed notice in an archived season, also to a banned player', async () => {
    const old = uniqueSeason();
    // One weekend, 90 days in the past, puts the season behind us and makes its league archived.
    await seedSeason(old, 1, { firstDay: -90 });
    const archived = await seedLeague(old, leagueSettings(), [b.id]);
    // A null end stands for a ban without limit, which the notice further down words as
    // "définitivement".
    await sql('insert into public.chat_bans (user_id, until) values ($1, null)', [b.id]);
    // The ban applies to b in every league, and later tests open the chat as b, so it is lifted
    // even when an assertion fails.
    try {
      await openChat(b, archived);
      await shows('Saison archivée : le chat est fermé.');
      expect(screen.queryByText(/Tu es interdit de chat/)).toBeNull();
      expect(screen.queryByLabelText('Ton message')).toBeNull();
      // The same ban now shows its own notice in a running league. This proves that it was in
      // force above and that the closed notice simply took its place.
      await openChat(b, league);
      await shows('Tu es interdit de chat définitivement. Tu peux toujours lire les messages.');
      expect(screen.queryByLabelText('Ton message')).toBeNull();
    } finally {
      await sql('delete from public.chat_bans where user_id = $1', [b.id]);
    }
  });

  it('counts past 450 characters, refuses blank text and forbidden words, and posts the trimmed text', async () => {
    await openChat(a, league);
    const field = () => screen.getByLabelText('Ton message');
    expect(field().props.maxLength).toBe(500);
    // The counter starts strictly above 450: exactly 450 characters show nothing, 451 show
    // "451/500".
    fireEvent.changeText(field(), 'x'.repeat(450));
    expect(screen.queryByText('450/500')).toBeNull();
    fireEvent.changeText(field(), 'x'.repeat(451));
    expect(screen.getByText('451/500')).toBeTruthy();
    fireEvent.changeText(field(), '   ');
    expect(button('Envoyer').props.accessibilityState?.disabled).toBe(true);

    // Counts a's messages across every league, and earlier tests have already posted some. The
    // test therefore compares with a starting value instead of a fixed number; count(*) arrives as
    // a string, hence the conversion.
    const count = async () =>
      Number(
        (
          await sql<{ n: string }>('select count(*) n from public.league_messages where user_id = $1', [a.id])
        )[0]!.n,
      );
    const before = await count();
    fireEvent.changeText(field(), 'Quelle merde ce départ');
    await press('Envoyer');
    await shows('Message refusé : il contient un mot interdit.');
    // A refused text stays in the field so the player can correct it, and no row is written.
    expect(field().props.value).toBe('Quelle merde ce départ');
    expect(await count()).toBe(before);

    const body = `Bonne course ${unique('')}`;
    fireEvent.changeText(field(), `  ${body}  `);
    // Typing again is enough to clear the refusal; no new send is needed.
    expect(screen.queryByText('Message refusé : il contient un mot interdit.')).toBeNull();
    await press('Envoyer');
    // The field empties once the send has gone through, before the message itself is necessarily
    // on screen.
    await waitFor(() => expect(field().props.value).toBe(''));
    // The message shows when the channel or the poll brings it, once.
    await waitFor(() => expect(screen.getAllByText(body)).toHaveLength(1), { timeout: 8000 });
    expect(await count()).toBe(before + 1);
  });
});

describe('mutes and translation', () => {
  it('mutes then unmutes an author with their notices; a reload undoes neither', async () => {
    const body = await postAndOpen(other, b, a, 'Du bruit');
    await longPress(body);
    await press('Masquer ce joueur (pour moi)');
    await shows('Joueur masqué : tu ne vois plus ses messages.');
    expect(screen.queryByText(body)).toBeNull();
    // The line gives a number of messages, not of players, and the pattern accepts both singular
    // and plural.
    expect(screen.getByText(/^\d+ messages? de joueurs masqués\.$/)).toBeTruthy();
    // After a reload the mute has to come from the database, so this tells a stored mute from one
    // held in the screen's state.
    await reloadByLeavingAndComingBack(other);
    expect(screen.queryByText(body)).toBeNull();

    // The muted line opens the newest muted message's sheet, where the author is unmuted.
    await press(/de joueurs masqués\.$/);
    await press('Ne plus masquer ce joueur');
    await shows('Joueur de nouveau visible.');
    expect(screen.getByText(body)).toBeTruthy();
    // Unmuting removes the row, so the reload that follows finds nothing left to hide.
    expect(await sql('select 1 from public.chat_mutes where user_id = $1', [a.id])).toEqual([]);
    await reloadByLeavingAndComingBack(other);
    expect(screen.getByText(body)).toBeTruthy();
  });

  it('translates into italics, notes a message already in the language, and shows a failure under its bubble', async () => {
    // The marker appears in the third message alone. The fake is told to fail on it, so the other
    // two translations still succeed while the fault is set.
    const marker = unique('panne');
    const english = `Hello, the race is great ${unique('')}`;
    const french = `Bonjour à tous ${unique('')}`;
    const broken = `Hello you ${marker}`;
    await post(league, b, english);
    await post(league, b, french);
    await post(league, b, broken);
    const fakes = readBackendInfo().fakesUrl;
    await fetch(`${fakes}/_fake/fail`, {
      method: 'POST',
      body: JSON.stringify({ prefix: '/v2/translate', status: 503, match: marker }),
    });
    await openChat(a, league);
    await shows(english);
    // Each bubble of another player has a single link, which both asks for the translation and
    // goes back to the original. It is looked up again at each use because its text changes.
    const link = (body: string) => within(bubbleOf(body)).getByRole('link');
    await act(async () => fireEvent.press(link(english)));
    const translated = await within(bubbleOf(english)).findByText(`[FR] ${english}`, {}, { timeout: 10_000 });
    // The style may be nested arrays, so it is flattened before the italic is looked for.
    expect(StyleSheet.flatten(translated.props.style)).toMatchObject({ fontStyle: 'italic' });
    expect(within(bubbleOf(english)).getByText('Voir seulement l’original')).toBeTruthy();

    await act(async () => fireEvent.press(link(french)));
    await within(bubbleOf(french)).findByText('Déjà dans ta langue.', {}, { timeout: 10_000 });
    expect(within(bubbleOf(french)).getByText('Voir seulement l’original')).toBeTruthy();
    // A second press on the same link removes the note and brings back the offer to translate.
    await act(async () => fireEvent.press(link(french)));
    expect(within(bubbleOf(french)).queryByText('Déjà dans ta langue.')).toBeNull();
    expect(within(bubbleOf(french)).getByText('🌐 Traduire')).toBeTruthy();

    await act(async () => fireEvent.press(link(broken)));
    await within(bubbleOf(broken)).findByText(
      'Traduction indisponible pour le moment.',
      {},
      { timeout: 10_000 },
    );
    // Exactly one notice on the whole screen, already found in the broken bubble, means the
    // failure did not spread to the others; the earlier translation must also still be there.
    expect(screen.getAllByText('Traduction indisponible pour le moment.')).toHaveLength(1);
    expect(within(bubbleOf(english)).getByText(`[FR] ${english}`)).toBeTruthy();
    // The fault is named by the same prefix and marker that set it, so the fake answers normally
    // again for this text.
    await fetch(`${fakes}/_fake/heal`, {
      method: 'POST',
      body: JSON.stringify({ prefix: '/v2/translate', match: marker }),
    });
  });
});

/** Covers the chat with the league screen, then comes back: the chat loads again on focus. */
async function reloadByLeavingAndComingBack(leagueId: string): Promise<void> {
  await act(async () => router.push(`/league/${leagueId}`));
  await shows('écran ligue');
  await act(async () => router.back());
  await shows(/Chat réservé aux membres de la ligue/);
  // The notice does not tell when the load has finished, so a fixed second gives the answer time
  // to arrive. A test that needs the result for certain still waits for it afterwards.
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

/**
 * Gives milliseconds, or null when the player has no mark in the league. Numbers let toBe compare
 * two readings by value, whereas two Date objects would differ by identity.
 */
async function readMark(player: Player, leagueId: string): Promise<number | null> {
  const [row] = await sql<{ at: Date }>(
    'select last_read_at at from public.league_chat_reads where user_id = $1 and league_id = $2',
    [player.id, leagueId],
  );
  return row ? row.at.getTime() : null;
}

describe('what the chat keeps', () => {
  it("opens another league's chat with nothing of the first: messages, translations, mutes", async () => {
    const first = uniqueSeason();
    await seedSeason(first, 1, { firstDay: 5 });
    // Both leagues share the same season and members, so the league id is the one thing that
    // changes when the screen switches.
    const [one, two] = [
      await seedLeague(first, leagueSettings(), [a.id, b.id]),
      await seedLeague(first, leagueSettings(), [a.id, b.id]),
    ];
    const loaded = `Hello you ${unique('')}`;
    await post(one, b, loaded);
    await openChat(a, one);
    await shows(loaded);
    // The translation is fetched before the switch so that the first league leaves something
    // behind to look for.
    await act(async () => fireEvent.press(within(bubbleOf(loaded)).getByRole('link')));
    await within(bubbleOf(loaded)).findByText(`[FR] ${loaded}`, {}, { timeout: 10_000 });
    // A message arriving live in the first league, then the second league's chat in the same screen.
    const liveOne = `En direct ${unique('')}`;
    // Posted while the chat is open, so it comes through the live feed and not with the first
    // load; the two kinds of message could be kept in different places.
    await post(one, b, liveOne);
    await shows(liveOne);
    const secondBody = `Seconde ligue ${unique('')}`;
    await post(two, b, secondBody);
    // Changing the parameter keeps the same screen mounted, unlike openChat, so nothing is cleared
    // by an unmount.
    await act(async () => router.setParams({ id: two }));
    await shows(secondBody);
    // Leaves time for a late answer or a poll of the first league to land, since the absences
    // below are checked once and would miss it.
    await new Promise((resolve) => setTimeout(resolve, 4500));
    expect(screen.queryByText(loaded)).toBeNull();
    expect(screen.queryByText(liveOne)).toBeNull();
    expect(screen.queryByText(`[FR] ${loaded}`)).toBeNull();
    expect(screen.queryByText(/de joueurs masqués/)).toBeNull();
  });

  it('writes no read mark for an arrival while the league screen covers the chat, until the chat is focused again', async () => {
    await openChat(b, league);
    const before = await readMark(b, league);
    // Opening the chat must already have written a mark; without one, the comparisons below would
    // have no starting point.
    expect(before).not.toBeNull();
    await act(async () => router.push(`/league/${league}`));
    await shows('écran ligue');
    const body = `Pendant ton absence ${unique('')}`;
    await post(league, a, body);
    // Long enough for the channel and one poll to bring it.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect(await readMark(b, league)).toBe(before);
    // Counts what b has not read: messages by others, later than b's mark. The one just posted by
    // a must be among them, which shows that the arrival was left unread.
    const [unread] = await sql<{ n: string }>(
      `select count(*) n from public.league_messages m where m.league_id = $1 and m.user_id <> $2
         and m.created_at > (select last_read_at from public.league_chat_reads where user_id = $2 and league_id = $1)`,
      [league, b.id],
    );
    expect(Number(unread!.n)).toBeGreaterThan(0);
    // Going back gives the chat focus, and the mark must then move past its earlier value, even
    // though the message may have been received while the chat was covered.
    await act(async () => router.back());
    await shows(body);
    await waitFor(async () => expect(await readMark(b, league)).toBeGreaterThan(before!), {
      timeout: 10_000,
    });
  });

  it('drops a live message deleted meanwhile at the next load', async () => {
    await openChat(b, league);
    const body = `Bientôt effacé ${unique('')}`;
    const id = await post(league, a, body);
    await shows(body);
    await sql('delete from public.league_messages where id = $1', [id]);
    // Checked straight after the deletion: the bubble is still there, so its later absence can be
    // credited to the reload.
    expect(screen.getByText(body)).toBeTruthy();
    await reloadByLeavingAndComingBack(league);
    // Only the new load can take it away (the feed brings new messages, not deletions): wait for it to land.
    await waitFor(() => expect(screen.queryByText(body)).toBeNull());
  });
});
