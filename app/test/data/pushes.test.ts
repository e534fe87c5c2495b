/**
 * @jest-environment ./test/data/environment.ts
 */
import { disconnect, newPlayer, signIn, sql, unique, type Player } from './backend';
import { readBackendInfo } from '../../../local-backend/src/testing';

import { leagueSettings, seedLeague, uniqueSeason } from './fixtures';

import { postMessage, setMute } from '@/data/chat';

// Drives the push path end to end: rows reach the outbox through a posted chat message or a direct
// insert, the tests run the database's sender themselves, and the fake push service is then asked
// what it received. Each player's token is built from their pseudo, which ties a received push
// back to its player. The longer limit leaves room for the sending loop, which alone may wait 15
// seconds.
jest.setTimeout(60_000);

interface Push {
  to: string;
  title: string;
  body: string;
  data: { url?: string };
  sound: string;
  channelId: string;
}

const fakes = () => readBackendInfo().fakesUrl;

/**
 * Keeps only pushes addressed to the given tokens, so those of other devices cannot disturb the
 * exact comparisons below.
 */
async function pushesTo(tokens: string[]): Promise<Push[]> {
  const all = (await (await fetch(`${fakes()}/_fake/pushes`)).json()) as Push[];
  return all.filter((p) => tokens.includes(p.to));
}

/** Runs the sender (as the minute job does) until `done` holds. */
async function sendUntil(done: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  // The sender runs at least once, and the deadline is looked at only after a failed check.
  // Running out of time gives false instead of throwing, so callers must assert on the result.
  for (;;) {
    await sql('select private.send_pushes()');
    if (await done()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 200));
  }
}

let author: Player;
let reader: Player;
let muter: Player;
let quiet: Player;
let league: string;
const token = (player: Player) => `ExponentPushToken[${player.pseudo}]`;

beforeAll(async () => {
  [author, reader, muter, quiet] = await Promise.all([newPlayer(), newPlayer(), newPlayer(), newPlayer()]);
  league = await seedLeague(uniqueSeason(), leagueSettings(), [author.id, reader.id, muter.id, quiet.id]);
  // The muter and the quiet player get a token too; without one, their missing push would prove
  // nothing about mutes or preferences.
  for (const player of [author, reader, muter, quiet]) {
    await sql('insert into public.push_tokens (token, user_id) values ($1, $2)', [token(player), player.id]);
  }
  await sql(`insert into public.notification_prefs (user_id, prefs) values ($1, '{"chat": false}')`, [
    quiet.id,
  ]);
  // The mute goes through the app's client, which acts as whoever is signed in, so the muter must
  // come first.
  await signIn(muter);
  await setMute(muter.id, author.id, true);
});
afterAll(() => disconnect());

describe('pushes through the push service', () => {
  it("sends a chat message to the other members' phones, not to one who muted the author or turned chat off", async () => {
    const body = `Rendez-vous dimanche ${unique('')}`;
    await signIn(author);
    await postMessage(league, body);
    const tokens = [author, reader, muter, quiet].map(token);
    expect(await sendUntil(async () => (await pushesTo(tokens)).length > 0)).toBe(true);
    // Give a wrongly queued push the time to arrive too.
    await new Promise((r) => setTimeout(r, 500));
    expect(await pushesTo(tokens)).toEqual([
      {
        to: token(reader),
        title: `💬 Ligue ${league}`,
        body: `${author.pseudo} : ${body}`,
        data: { url: `/league/${league}/chat` },
        sound: 'default',
        channelId: 'default',
      },
    ]);
  });

  it('deletes the token of a phone the service no longer knows', async () => {
    const gone = await newPlayer();
    const goneToken = token(gone);
    await sql('insert into public.push_tokens (token, user_id) values ($1, $2)', [goneToken, gone.id]);
    await fetch(`${fakes()}/_fake/unregistered`, {
      method: 'POST',
      body: JSON.stringify({ token: goneToken }),
    });
    await sql(
      `insert into private.push_outbox (user_id, token, title, body) values ($1, $2, 'Titre', 'Texte')`,
      [gone.id, goneToken],
    );
    const left = async () =>
      (await sql('select 1 from public.push_tokens where token = $1', [goneToken])).length === 0;
    expect(await sendUntil(left)).toBe(true);
    // The push did reach the service once: the token goes as a result of that attempt, and
    // repeated sender runs do not send it again.
    expect(await pushesTo([goneToken])).toHaveLength(1);
  });
});
