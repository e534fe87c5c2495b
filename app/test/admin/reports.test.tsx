/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * Reported messages on a database of its own: every report and ban the screen lists is this file's.
 */
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AdminReportsScreen } from '@/features/admin/AdminReportsScreen';

import { newPlayer, sql, type Player } from '../data/backend';
import { leagueSettings, seedLeague, seedProfiles, uniqueSeason } from '../data/fixtures';
import { ownBackend, type World } from '../data/world';
import { open, pressNth, shows } from './harness';

jest.setTimeout(60_000);

/**
 * The tests share this data and run in order: the first needs all four cards, the second dismisses
 * the newest, and the third still needs the hidden message. Dismissing another card in the second
 * would break the third.
 */
let world: World;
let admin: Player;
let author: Player;
let leagueName: string;

const routes = { 'admin/reports': AdminReportsScreen };

/**
 * Posts as the author and returns the new id. The query gives the id as a string; Number makes it
 * fit report and the SQL text built further down.
 */
async function message(league: string, body: string): Promise<number> {
  const [row] = await sql<{ id: string }>(
    'insert into public.league_messages (league_id, user_id, body) values ($1, $2, $3) returning id',
    [league, author.id, body],
  );
  return Number(row!.id);
}

/**
 * Adds one row for one reporter. The number on a card is the count of such rows, so "signalé 3
 * fois" takes three calls with different members.
 */
async function report(messageId: number, reporter: string): Promise<void> {
  await sql('insert into public.league_message_reports (message_id, reporter_id) values ($1, $2)', [
    messageId,
    reporter,
  ]);
}

beforeAll(async () => {
  world = await ownBackend();
  [admin, author] = await Promise.all([newPlayer({ admin: true }), newPlayer()]);
  // Eight other members: three reports stay under the half that hides a message.
  const others = await seedProfiles(8);
  // Nine members with the author. Three reports are a third of them, under the half that would
  // hide the message.
  const league = await seedLeague(uniqueSeason(), leagueSettings(), [author.id, ...others]);
  leagueName = `Ligue ${league}`;
  // The messages are written in the order opposite to their reports. Sorting the cards by newest
  // message instead of newest report would turn the expected list upside down.
  const latest = await message(league, 'Message signalé en dernier');
  const thrice = await message(league, 'Message signalé trois fois');
  const hidden = await message(league, 'Message masqué');
  const vanished = await message(league, 'Message disparu');
  // The backend stamps each report with its own clock: they are made oldest first.
  await report(vanished, others[5]!);
  await report(hidden, others[4]!);
  // One report is far from half of the league, so the hidden state is set by hand.
  await sql('update public.league_messages set hidden_at = now() where id = $1', [hidden]);
  // Awaited one by one, not in parallel, so that these three stay later than the report on the
  // hidden message and earlier than the last one.
  for (const reporter of others.slice(0, 3)) await report(thrice, reporter);
  await report(latest, others[3]!);
  // A report that outlives its message: the delete skips the cascade (foreign-key triggers stay off).
  await sql(`do $$ begin
    set local session_replication_role = replica;
    delete from public.league_messages where id = ${vanished};
  end $$`);
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

/**
 * Reads the summary line of each card in the order of the screen, so a test can check order,
 * authors and counts with one comparison.
 */
const cardLines = () => screen.getAllByText(/ · signalé \d+ fois$/).map((node) => node.props.children);

describe('reported messages', () => {
  it('groups reports by message, newest first, with the hidden and vanished cases', async () => {
    await open(admin, '/admin/reports', routes);
    await shows('Message signalé trois fois');
    // With its message gone, a report leads to no league and no author, which gives the fallback
    // "Ligue ? · Ancien membre". The three reports on one message make one card, not three.
    expect(cardLines()).toEqual([
      `${leagueName} · ${author.pseudo} · signalé 1 fois`,
      `${leagueName} · ${author.pseudo} · signalé 3 fois`,
      `${leagueName} · ${author.pseudo} · signalé 1 fois`,
      'Ligue ? · Ancien membre · signalé 1 fois',
    ]);
    expect(screen.getAllByText('Masqué automatiquement (50 % de signalements)')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Rétablir' })).toHaveLength(1);
    // The hidden one offers "Rétablir"; the two others and the vanished one "Classer".
    expect(screen.getAllByRole('button', { name: 'Classer' })).toHaveLength(3);
    expect(screen.getByText('(message déjà supprimé)')).toBeTruthy();
    // Three, not four: the vanished message leaves no author to sanction. Deletion is still
    // offered on all four cards.
    expect(screen.getAllByText(`Sanctionner ${author.pseudo}`)).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Supprimer' })).toHaveLength(4);
    // The list of chat bans is empty at the start; the next test waits for the same word after
    // lifting its ban.
    expect(screen.getByText('Aucune.')).toBeTruthy();
  });

  it('bans the author from the chat with the body as reason, lifts the ban, and dismisses a card', async () => {
    await open(admin, '/admin/reports', routes);
    await shows('Message signalé trois fois');
    // The second card's "Chat 7 jours".
    await pressNth('Chat 7 jours', 1);
    await shows(`${author.pseudo} est interdit de chat pendant 7 jours.`);
    await shows(new RegExp(`^${author.pseudo} · jusqu'au `));
    // The reason comes from the card that was pressed. A ban tied to the wrong card would store
    // the text of another message.
    expect(await sql('select reason from public.chat_bans where user_id = $1', [author.id])).toEqual([
      { reason: 'Message signalé trois fois' },
    ]);
    // getByRole throws if there are several matches, so this press also proves that a single ban
    // is listed.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Lever' }));
    });
    await shows('Interdiction levée.');
    await shows('Aucune.');

    // Index 0 is the newest card, "Message signalé en dernier". Four cards minus this one leave
    // the three counted at the end.
    await pressNth('Classer', 0);
    await shows('Signalement classé.');
    await waitFor(() => expect(screen.queryByText('Message signalé en dernier')).toBeNull());
    expect(cardLines()).toHaveLength(3);
  });

  it('restores a hidden message', async () => {
    await open(admin, '/admin/reports', routes);
    await shows('Message masqué');
    // The hidden message is the one card with this button, hence index 0.
    await pressNth('Rétablir', 0);
    await shows('Message rétabli.');
    await waitFor(() =>
      expect(screen.queryByText('Masqué automatiquement (50 % de signalements)')).toBeNull(),
    );
  });
});
