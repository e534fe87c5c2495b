/**
 * @jest-environment ./test/data/environment.ts
 */
import { disconnect, newPlayer, signIn, sql, unique, appClient, type Player } from './backend';
import { readBackendInfo } from '../../../local-backend/src/testing';

import { leagueSettings, seedLeague, uniqueSeason } from './fixtures';

import { TRANSLATION_UNAVAILABLE, postMessage, translateMessage } from '@/data/chat';

// Checks chat translation from the app's client through the server function to a fake translation
// service. Messages are posted by one player and translated by another, so the signed-in account
// changes within the tests and decides what each call may see. Two separate leagues supply the
// message that a member must not reach, and SQL reads the log that the function writes.
jest.setTimeout(60_000);

const fakes = () => readBackendInfo().fakesUrl;
/**
 * Sends an instruction to the fake services; the tests use it to make translation fail and then
 * work again.
 */
const control = (path: string, body: unknown) =>
  fetch(`${fakes()}/_fake/${path}`, { method: 'POST', body: JSON.stringify(body) });

let admin: Player;
let author: Player;
let member: Player;
let outsider: Player;
let league: string;
let otherLeague: string;

beforeAll(async () => {
  [admin, author, member, outsider] = await Promise.all([
    newPlayer({ admin: true }),
    newPlayer(),
    newPlayer(),
    newPlayer(),
  ]);
  league = await seedLeague(uniqueSeason(), leagueSettings(), [author.id, member.id]);
  otherLeague = await seedLeague(uniqueSeason(), leagueSettings(), [outsider.id]);
});
afterAll(() => disconnect());

/**
 * The id is found by league and body, so a body must be used only once per league. The posting
 * player stays signed in afterwards, and callers must sign in whoever acts next.
 */
async function post(leagueId: string, player: Player, body: string): Promise<number> {
  await signIn(player);
  await postMessage(leagueId, body);
  const [row] = await sql<{ id: string }>(
    'select id from public.league_messages where league_id = $1 and body = $2',
    [leagueId, body],
  );
  return Number(row!.id);
}

const usage = async () => {
  const { data, error } = await appClient().functions.invoke('translate-message', {
    body: { action: 'usage' },
  });
  // For a non-2xx answer the client's error carries the HTTP response in its context, which gives
  // the status; no error at all reads as 200.
  const status = (error as { context?: Response } | null)?.context?.status ?? 200;
  return { data, status };
};

describe('translating a chat message', () => {
  it("translates a member's message, with the detected language lower-cased, and logs its characters", async () => {
    const body = `Hello, the race is tomorrow ${unique('')}`;
    const id = await post(league, author, body);
    await signIn(member);
    expect(await translateMessage(id, 'fr')).toEqual({ text: `[FR] ${body}`, source: 'en' });
    // The app's "pt" reaches the service as PT-PT, while the log below keeps the app's own code.
    expect(await translateMessage(id, 'pt')).toEqual({ text: `[PT-PT] ${body}`, source: 'en' });
    const logged = await sql<{ characters: number; target: string }>(
      'select characters, target from private.translation_log where message_id = $1 order by id',
      [id],
    );
    // Each translation logs the length of the original body, without the prefix the fake adds to
    // its answer.
    expect(logged).toEqual([
      { characters: body.length, target: 'fr' },
      { characters: body.length, target: 'pt' },
    ]);
  });

  it("refuses another league's message and another's hidden one, with French errors", async () => {
    const foreign = await post(otherLeague, outsider, 'Message d’une autre ligue');
    const hidden = await post(league, author, 'Message masqué');
    await sql('update public.league_messages set hidden_at = now() where id = $1', [hidden]);
    await signIn(member);
    await expect(translateMessage(foreign, 'en')).rejects.toThrow('Message introuvable.');
    // A hidden message gives the same error as one of another league, so the answer does not
    // reveal that it exists.
    await expect(translateMessage(hidden, 'en')).rejects.toThrow('Message introuvable.');
    // The language is checked before the message: this one is out of reach too, yet the error is
    // about the language.
    await expect(translateMessage(foreign, 'xx')).rejects.toThrow('Langue de traduction inconnue.');
    await signIn(author);
    // Hiding does not shut out the author, who can still translate their own message.
    await expect(translateMessage(hidden, 'en')).resolves.toEqual({
      text: '[EN-GB] Message masqué',
      source: 'fr',
    });
  });

  it('answers a French error with a failure status when the service fails', async () => {
    const marker = unique('panne');
    const id = await post(league, author, `Bonjour ${marker}`);
    // The marker limits the failure to requests containing this message's text, so other
    // translations keep working.
    await control('fail', { prefix: '/v2/translate', status: 503, match: marker });
    try {
      await signIn(member);
      await expect(translateMessage(id, 'en')).rejects.toThrow(TRANSLATION_UNAVAILABLE);
    } finally {
      // Healing in the finally block keeps the failure from outlasting the test when the assertion
      // fails.
      await control('heal', { prefix: '/v2/translate', match: marker });
    }
  });
});

describe("the translation service's usage", () => {
  it('answers administrators only, and the month counts in the system statistics', async () => {
    await signIn(member);
    const refused = await usage();
    expect(refused.status).toBe(403);
    await signIn(admin);
    const allowed = await usage();
    expect(allowed.status).toBe(200);
    expect(allowed.data).toEqual({ used: expect.any(Number), limit: 500_000, free: true });

    // The statistics cover the whole month and include other translations, so the test compares
    // two readings and asks for a minimum rise: at least 1 translation and 17 characters. Both
    // readings need the admin signed in.
    const before = await appClient().rpc('admin_system_stats');
    const id = await post(league, author, 'Encore un message');
    await signIn(member);
    await translateMessage(id, 'de');
    await signIn(admin);
    const after = await appClient().rpc('admin_system_stats');
    const stats = (s: unknown) => s as { translations_month: number; translated_chars_month: number };
    expect(
      stats(after.data).translations_month - stats(before.data).translations_month,
    ).toBeGreaterThanOrEqual(1);
    expect(
      stats(after.data).translated_chars_month - stats(before.data).translated_chars_month,
    ).toBeGreaterThanOrEqual('Encore un message'.length);
  });
});
