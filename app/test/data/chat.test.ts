/**
 * @jest-environment ./test/data/environment.ts
 */
import './node-websocket';

import { createClient } from '@supabase/supabase-js';

import { disconnect, newPlayer, signIn, sql, type Player } from './backend';
import { readBackendInfo } from '../../../local-backend/src/testing';

import { inDays, leagueSettings, seedLeague, uniqueSeason } from './fixtures';

import {
  banFromChat,
  deleteMessage,
  dismissReports,
  fetchChatBan,
  fetchChatBans,
  fetchMessages,
  fetchMessagesAfter,
  fetchMutes,
  fetchReports,
  fetchUnreadCounts,
  isSeasonArchived,
  markChatRead,
  postMessage,
  removeLeagueMember,
  reportMessage,
  restoreMessage,
  setLeagueRole,
  setMute,
  subscribeToChat,
  type ChatMessageRow,
} from '@/data/chat';

// The waiting loops of the realtime test can take 20, 20 and 10 seconds by themselves, so the
// limit has to stay above their sum of 50.
jest.setTimeout(60_000);

let admin: Player;
let organiser: Player;
let member: Player;
let third: Player;
let outsider: Player;
let league: string;

beforeAll(async () => {
  [admin, organiser, member, third, outsider] = await Promise.all([
    newPlayer({ admin: true }),
    newPlayer(),
    newPlayer(),
    newPlayer(),
    newPlayer(),
  ]);
  // The administrator and the outsider are left out on purpose: the tests need someone who is not
  // a member, and an administrator whose rights do not come from the league. Several tests share
  // this league, so those that post in it also empty it.
  league = await seedLeague(uniqueSeason(), leagueSettings(), [organiser.id, member.id, third.id]);
});
afterAll(() => disconnect());

/** Messages straight into the database, one second apart, oldest first; returns their ids. */
async function seedMessages(leagueId: string, authorId: string, count: number): Promise<number[]> {
  // Message n is dated n seconds after the point one hour ago, so every message has its own time
  // and order by time agrees with order by n.
  const rows = await sql<{ id: string }>(
    `insert into public.league_messages (league_id, user_id, body, created_at)
       select $1, $2, 'message ' || n, now() - interval '1 hour' + n * interval '1 second'
       from generate_series(1, $3::int) n order by n returning id`,
    [leagueId, authorId, count],
  );
  // The database driver returns these ids as strings while the chat functions give numbers, and
  // toEqual would not match '5' with 5.
  return rows.map((r) => Number(r.id));
}

describe('reading and posting messages', () => {
  it('reads the 200 newest of 250 messages oldest first, and the ones after a cursor in id order', async () => {
    const own = await seedLeague(uniqueSeason(), leagueSettings(), [organiser.id, member.id]);
    const ids = await seedMessages(own, organiser.id, 250);
    await signIn(member);
    const page = await fetchMessages(own);
    // Of 250 messages the 50 oldest fall away, so the page starts at ids[50], whose body is
    // 'message 51' because the bodies count from 1.
    expect(page.map((m) => m.id)).toEqual(ids.slice(50));
    expect(page[0]).toEqual({
      id: ids[50],
      league_id: own,
      user_id: organiser.id,
      body: 'message 51',
      created_at: expect.any(String),
      hidden_at: null,
    });
    // The cursor itself is not returned: ids[246] is message 247, so the answer starts at 248.
    expect((await fetchMessagesAfter(own, ids[246]!)).map((m) => m.body)).toEqual([
      'message 248',
      'message 249',
      'message 250',
    ]);
  });

  it('posts for members only, and the author or an organiser deletes', async () => {
    await signIn(outsider);
    await expect(postMessage(league, 'Bonjour')).rejects.toThrow('Chat réservé aux membres de la ligue.');
    expect(await fetchMessages(league)).toEqual([]);

    await signIn(member);
    await postMessage(league, 'Premier !');
    await postMessage(league, 'Deuxième');
    const [first, second] = await fetchMessages(league);
    expect([first?.body, second?.body]).toEqual(['Premier !', 'Deuxième']);
    expect(second!.id).toBeGreaterThan(first!.id);

    // The first message is the member's. The third player is neither its author nor an organiser
    // and is refused, the organiser then deletes it by role, and the member deletes the second one
    // as its author.
    await signIn(third);
    await expect(deleteMessage(first!.id)).rejects.toThrow(/Seuls l'auteur/);
    await signIn(organiser);
    await deleteMessage(first!.id);
    await signIn(member);
    await deleteMessage(second!.id);
    expect(await fetchMessages(league)).toEqual([]);
  });
});

describe('realtime feed', () => {
  it('brings a new message to a member, not to a non-member, and nothing after unsubscribing', async () => {
    const info = readBackendInfo();
    // The outsider gets a client of its own because signIn changes the player behind the chat
    // functions, and the outsider must stay connected while the member and the organiser take
    // turns. Its session is kept in memory only.
    const other = createClient(info.url, info.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    await other.auth.signInWithPassword({ email: outsider.email, password: outsider.password });
    const outsiderGot: unknown[] = [];
    const outsiderChannel = other
      .channel(`chat-${league}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'league_messages', filter: `league_id=eq.${league}` },
        (payload) => outsiderGot.push(payload.new),
      );
    // Waiting for SUBSCRIBED matters: if the channel were not yet listening, an empty outsiderGot
    // would prove nothing.
    await new Promise<void>((resolve) =>
      outsiderChannel.subscribe((status) => status === 'SUBSCRIBED' && resolve()),
    );

    await signIn(member);
    const got: ChatMessageRow[] = [];
    // Replaced on every turn of the loop below, so the callback always wakes the turn that is
    // waiting now.
    let arrived: () => void = () => undefined;
    const unsubscribe = subscribeToChat(league, (row) => {
      got.push(row);
      arrived();
    });
    // The subscription is ready once a message posted now arrives; retry until then.
    const deadline = Date.now() + 20_000;
    while (got.length === 0 && Date.now() < deadline) {
      // The promise has to exist before the insert. A message delivered at once would otherwise
      // call the resolver of the turn before, and this turn would sit out its full second.
      const next = new Promise<void>((resolve) => (arrived = resolve));
      await sql(`insert into public.league_messages (league_id, user_id, body) values ($1, $2, 'ping')`, [
        league,
        organiser.id,
      ]);
      await Promise.race([next, new Promise((r) => setTimeout(r, 1000))]);
    }
    // If the deadline passed without any delivery, got[0] is undefined and the test fails here.
    expect(got[0]).toMatchObject({ league_id: league, user_id: organiser.id, body: 'ping', hidden_at: null });
    // Each change is checked against a subscriber's rights when its turn comes, and on a busy machine pings may
    // still wait for theirs: the outsider must not join before. A message of a league of the outsider's own,
    // posted after them and reaching the outsider, shows every ping has had its turn.
    const own = await seedLeague(uniqueSeason(), leagueSettings(), [outsider.id]);
    // Kept apart from outsiderGot, which must hold only messages of the shared league for the
    // comparison at the end.
    const ownGot: unknown[] = [];
    const ownChannel = other
      .channel(`chat-${own}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'league_messages', filter: `league_id=eq.${own}` },
        (payload) => ownGot.push(payload.new),
      );
    await new Promise<void>((resolve) =>
      ownChannel.subscribe((status) => status === 'SUBSCRIBED' && resolve()),
    );
    await sql(`insert into public.league_messages (league_id, user_id, body) values ($1, $2, 'repère')`, [
      own,
      outsider.id,
    ]);
    const handedOut = Date.now() + 20_000;
    // Polls every 20 ms and gives up at the deadline, so a lost message fails the next expectation
    // and does not hang the test.
    while (ownGot.length === 0 && Date.now() < handedOut) await new Promise((r) => setTimeout(r, 20));
    expect(ownGot).toHaveLength(1);

    unsubscribe();
    // Several pings may have arrived while the subscription was settling, so the count is noted
    // here and compared later, not assumed to be 1.
    const before = got.length;
    // The backend hands changes to every subscriber, one change after another in commit order, so later rows
    // that must arrive prove what did not: the outsider joins the league and gets the next two messages alone,
    // so the pings reached it not; and by the time the second one is handed out, the first has been handed to
    // every subscriber, so it would have reached the unsubscribed member.
    await sql(`insert into public.league_members (league_id, user_id) values ($1, $2)`, [
      league,
      outsider.id,
    ]);
    // The league is shared with other tests, so its membership and messages have to be put back
    // even when an expectation fails.
    try {
      await signIn(organiser);
      await postMessage(league, 'Après');
      await postMessage(league, 'Fin');
      const until = Date.now() + 10_000;
      while (outsiderGot.length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      // The exact list checks both halves at once: the two later messages arrived, and no ping
      // came before them.
      expect((outsiderGot as ChatMessageRow[]).map((m) => m.body)).toEqual(['Après', 'Fin']);
      expect(got).toHaveLength(before);
    } finally {
      await other.removeAllChannels();
      // The outsider has to be a non-member again for whatever else uses this league.
      await sql('delete from public.league_members where league_id = $1 and user_id = $2', [
        league,
        outsider.id,
      ]);
      await sql('delete from public.league_messages where league_id = $1', [league]);
    }
  });
});

describe('reports', () => {
  it('reports once per player, hides at half of the other members, and lets an administrator restore and dismiss', async () => {
    const fourth = await newPlayer();
    // The author does not count, so three other members remain and half of them is 1.5: one report
    // leaves the message visible and the second hides it.
    const four = await seedLeague(uniqueSeason(), leagueSettings(), [
      organiser.id,
      member.id,
      third.id,
      fourth.id,
    ]);
    await signIn(organiser);
    await postMessage(four, 'À signaler');
    const [message] = await fetchMessages(four);
    await signIn(member);
    await reportMessage(message!.id, member.id);
    // The repeated report must resolve without an error and leave the single row checked next, or
    // one player could hide a message alone.
    await reportMessage(message!.id, member.id);
    expect(
      await sql('select reporter_id from public.league_message_reports where message_id = $1', [message!.id]),
    ).toEqual([{ reporter_id: member.id }]);
    expect(await fetchMessages(four)).toHaveLength(1);
    // The member is still signed in and reports in the name of the third player, which the
    // row-level rules of the table refuse.
    await expect(reportMessage(message!.id, third.id)).rejects.toThrow(/row-level security/);

    await signIn(third);
    await reportMessage(message!.id, third.id);
    expect(await fetchMessages(four)).toEqual([]);
    await signIn(organiser);
    // The organiser, who is also the author here, still receives the message, now with hidden_at
    // set, while it is gone from the third player's list.
    expect((await fetchMessages(four)).map((m) => m.hidden_at === null)).toEqual([false]);

    await signIn(admin);
    // fetchReports is not limited to one league and the database is shared, so the list is
    // narrowed to this message first.
    const reports = (await fetchReports()).filter((r) => r.message_id === message!.id);
    expect(reports).toHaveLength(2);
    // The third player reported last and comes first, so the newest report leads the list.
    expect(reports[0]).toEqual({
      message_id: message!.id,
      created_at: expect.any(String),
      reporter: { pseudo: third.pseudo },
      message: {
        body: 'À signaler',
        created_at: message!.created_at,
        league_id: four,
        user_id: organiser.id,
        hidden_at: expect.any(String),
        author: { pseudo: organiser.pseudo },
        league: { name: `Ligue ${four}` },
      },
    });
    await restoreMessage(message!.id);
    await dismissReports(message!.id);
    expect((await fetchReports()).filter((r) => r.message_id === message!.id)).toEqual([]);
    // Read as a plain member, for whom a hidden message would be missing, so this shows that the
    // message is back for everyone and stays so after the reports are dismissed.
    await signIn(member);
    expect((await fetchMessages(four)).map((m) => m.body)).toEqual(['À signaler']);
  });
});

describe('bans', () => {
  // The cases below each insert a row for the same player, so the ban has to go after every test
  // or it would leak into the next one.
  afterEach(() => sql('delete from public.chat_bans where user_id = $1', [member.id]));

  it.each([
    ['no row', null, null],
    ['an end in the past', inDays(-1), null],
    ['a permanent ban', 'permanent', 'in force'],
    ['an end tomorrow', inDays(1), 'in force'],
  ])('reads a player with %s', async (_, until, expected) => {
    // A null in the table of cases means that no row is inserted at all. A permanent ban does have
    // a row, with until set to null, which is why it needs the word 'permanent' to stand for it.
    if (until !== null) {
      await sql('insert into public.chat_bans (user_id, until, reason) values ($1, $2, $3)', [
        member.id,
        until === 'permanent' ? null : until,
        'spam',
      ]);
    }
    await signIn(member);
    const ban = await fetchChatBan(member.id);
    expect(ban === null ? null : 'in force').toBe(expected);
    if (ban) expect(ban).toMatchObject({ user_id: member.id, reason: 'spam' });
  });

  it('lists the bans in force only, and an administrator bans, replaces and lifts', async () => {
    // A ban that ended yesterday serves as the counterpart. The filter below lets both players
    // through, so finding the member alone proves that the ended ban was left out by
    // fetchChatBans.
    await sql('insert into public.chat_bans (user_id, until) values ($1, $2)', [third.id, inDays(-1)]);
    await signIn(admin);
    await banFromChat(member.id, 7, 'Message injurieux');
    const mine = (await fetchChatBans()).filter((b) => [member.id, third.id].includes(b.user_id));
    expect(mine).toEqual([
      {
        user_id: member.id,
        until: expect.any(String),
        reason: 'Message injurieux',
        profile: { pseudo: member.pseudo },
      },
    ]);
    // Banning again with null as length replaces the running ban by one without an end.
    await banFromChat(member.id, null);
    expect((await fetchChatBans()).find((b) => b.user_id === member.id)).toMatchObject({ until: null });

    await signIn(member);
    await expect(postMessage(league, 'Je suis banni ?')).rejects.toThrow(
      'Tu es banni du chat pour le moment.',
    );
    // A length of 0 lifts a ban. The banned player tries it on their own ban and is refused, then
    // the administrator makes the same call and it works.
    await expect(banFromChat(member.id, 0)).rejects.toThrow('Réservé aux super-admins.');
    await signIn(admin);
    await banFromChat(member.id, 0);
    await signIn(member);
    expect(await fetchChatBan(member.id)).toBeNull();
    // The afterEach hook only clears the member's ban, so the third player's row is removed here.
    await sql('delete from public.chat_bans where user_id = $1', [third.id]);
  });
});

describe('mutes, read marks and the season', () => {
  it('mutes idempotently and unmutes a player who is not muted', async () => {
    await signIn(member);
    await setMute(member.id, organiser.id, true);
    await setMute(member.id, organiser.id, true);
    expect(await fetchMutes(member.id)).toEqual(new Set([organiser.id]));
    await setMute(member.id, organiser.id, false);
    // The third player was never muted, so this call must pass without an error and change
    // nothing.
    await setMute(member.id, third.id, false);
    expect(await fetchMutes(member.id)).toEqual(new Set());
  });

  it('counts unread messages from the read mark, without own or muted ones', async () => {
    const own = await seedLeague(uniqueSeason(), leagueSettings(), [organiser.id, member.id, third.id]);
    await signIn(member);
    // Sets the read mark before anything is posted, so that all four messages below come after it.
    await markChatRead(own, member.id);
    await signIn(organiser);
    await postMessage(own, 'un');
    await postMessage(own, 'deux');
    await signIn(third);
    await postMessage(own, 'trois');
    await signIn(member);
    await postMessage(own, 'le mien');
    // The mute comes after 'trois' was posted and still takes it out of the count. Of four
    // messages, the muted one and the member's own fall away, which leaves 2.
    await setMute(member.id, third.id, true);
    expect((await fetchUnreadCounts()).get(own)).toBe(2);
    await markChatRead(own, member.id);
    // A league with nothing unread is still in the map with 0, since a missing key would give
    // undefined here.
    expect((await fetchUnreadCounts()).get(own)).toBe(0);
    // Mutes belong to the player and not to this league, so leaving this one in place would affect
    // other tests that read the member's mutes.
    await setMute(member.id, third.id, false);
  });

  it('tells an archived season from an open one', async () => {
    const [old, recent] = [uniqueSeason(), uniqueSeason()];
    await sql(
      `insert into public.events (id, season, name) values ($1 || '-gp', $1::int, 'GP'), ($2 || '-gp', $2::int, 'GP')`,
      [old, recent],
    );
    // The two races lie on either side of the limit: one month ago is still open, two months and a
    // day ago is archived.
    await sql(
      `insert into public.sessions (id, event_id, type, starts_at) values
         ($1 || '-race', $1 || '-gp', 'race', now() - interval '2 months 1 day'),
         ($2 || '-race', $2 || '-gp', 'race', now() - interval '1 month')`,
      [old, recent],
    );
    await signIn(member);
    expect([await isSeasonArchived(old), await isSeasonArchived(recent)]).toEqual([true, false]);
  });
});

describe('membership moderation', () => {
  it('lets organisers name co-organisers and remove plain members, not a plain member', async () => {
    const own = await seedLeague(uniqueSeason(), leagueSettings(), [organiser.id, member.id, third.id]);
    // Reads the table directly, whoever is signed in. It gives undefined when the player has no
    // row in the league, which tells a removed member from one who merely lost the role.
    const role = async (id: string) =>
      (
        await sql<{ role: string }>(
          'select role from public.league_members where league_id = $1 and user_id = $2',
          [own, id],
        )
      )[0]?.role;
    // While still a plain member, the player can neither promote themselves nor remove someone
    // else.
    await signIn(member);
    await expect(setLeagueRole(own, member.id, true)).rejects.toThrow(
      'Seuls les organisateurs de la ligue changent les rôles.',
    );
    await expect(removeLeagueMember(own, third.id)).rejects.toThrow(
      'Seuls les organisateurs de la ligue retirent un membre.',
    );
    await signIn(organiser);
    await setLeagueRole(own, member.id, true);
    expect(await role(member.id)).toBe('admin');
    // A co-organiser cannot be removed directly. The role has to be taken back first, which is why
    // the demotion below comes before the removal that succeeds.
    await expect(removeLeagueMember(own, member.id)).rejects.toThrow(/retire-lui d'abord son rôle/);
    await setLeagueRole(own, member.id, false);
    expect(await role(member.id)).toBe('member');
    await removeLeagueMember(own, member.id);
    expect(await role(member.id)).toBeUndefined();
  });
});
