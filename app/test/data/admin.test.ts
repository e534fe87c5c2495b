/**
 * @jest-environment ./test/data/own-backend-environment.ts
 */
import { readBackendInfo } from '../../../local-backend/src/testing';

import { sql, type Player } from './backend';
import { ownBackend, type World } from './world';

import {
  DEEPL_USAGE_UNAVAILABLE,
  banAccount,
  deleteAccount,
  fetchDeeplUsage,
  fetchPlayers,
  fetchSystemStats,
  isBanned,
  setPlayerAdmin,
} from '@/data/admin';

// The limit applies to hooks as well as tests, so it also covers beforeAll, which waits for a
// backend and three accounts.
jest.setTimeout(90_000);

// One owner per database: this file has a backend of its own.
let world: World;
let owner: Player;
let admin: Player;
let player: Player;

beforeAll(async () => {
  world = await ownBackend();
  [owner, admin, player] = await Promise.all([
    world.newPlayer({ admin: true }),
    world.newPlayer({ admin: true }),
    world.newPlayer(),
  ]);
  // The update needs the owner's row in public.admins, so it runs after the accounts exist; with
  // no matching row it would change nothing and raise no error.
  await sql('update public.admins set is_owner = true where user_id = $1', [owner.id]);
});
afterAll(() => world.stop());

/**
 * Reads the list as whoever is signed in, so an administrator's session must be open. An id
 * missing from the list gives undefined.
 */
const rowOf = async (id: string) => (await fetchPlayers()).find((row) => row.id === id);
const DAY = 86_400_000;

describe('the players list', () => {
  it('gives e-mails to the owner only, and refuses players', async () => {
    await world.signIn(owner);
    const seen = await fetchPlayers();
    // Compares the whole list, which holds just the three accounts from beforeAll as long as this
    // test runs before those that add players. Sorting both sides leaves the list's order open.
    expect(seen.map((row) => row.email).sort()).toEqual([owner.email, admin.email, player.email].sort());
    expect(seen.find((row) => row.id === owner.id)).toMatchObject({ is_owner: true, is_admin: true });
    expect(seen.find((row) => row.id === player.id)).toMatchObject({
      is_owner: false,
      is_admin: false,
      banned_until: null,
      leagues: 0,
      predictions: 0,
      messages: 0,
    });
    await world.signIn(admin);
    // The administrator gets null even for the e-mail of their own row.
    expect((await fetchPlayers()).map((row) => row.email)).toEqual([null, null, null]);
    await world.signIn(player);
    await expect(fetchPlayers()).rejects.toThrow(/admin/i);
  });

  it('grants and withdraws the administrator role, by the owner only', async () => {
    const other = await world.newPlayer();
    await world.signIn(admin);
    await expect(setPlayerAdmin(other.id, true)).rejects.toThrow();
    await world.signIn(owner);
    await setPlayerAdmin(other.id, true);
    expect(await rowOf(other.id)).toMatchObject({ is_admin: true });
    await setPlayerAdmin(other.id, false);
    expect(await rowOf(other.id)).toMatchObject({ is_admin: false });
  });
});

describe('login blocks and deletion', () => {
  it('blocks for 7 days (sign-in refused), for good as "infinity", and lifts with 0', async () => {
    const target = await world.newPlayer();
    await world.signIn(admin);
    // Taken before the call, so the expected end is this time plus 7 × 86,400,000 = 604,800,000
    // ms. The one-minute margin below absorbs the time the call takes.
    const before = Date.now();
    await banAccount(target.id, 7);
    const row = await rowOf(target.id);
    expect(Math.abs(Date.parse(row!.banned_until!) - (before + 7 * DAY))).toBeLessThan(60_000);
    expect(isBanned(row!)).toBe(true);
    await expect(world.signIn(target)).rejects.toThrow(/banned/i);

    // The refused attempt was made for the target, so the administrator's session is set
    // explicitly before the next administrative calls.
    await world.signIn(admin);
    await banAccount(target.id, null);
    // Compared as text because 'infinity' is a PostgreSQL timestamp value that Date.parse turns
    // into NaN.
    expect((await rowOf(target.id))?.banned_until).toBe('infinity');
    await banAccount(target.id, 0);
    expect(isBanned((await rowOf(target.id))!)).toBe(false);
    await expect(world.signIn(target)).resolves.toBeUndefined();
  });

  it('never blocks or deletes the owner', async () => {
    await world.signIn(admin);
    await expect(banAccount(owner.id, 7)).rejects.toThrow('Le compte du propriétaire ne se bloque pas.');
    await expect(deleteAccount(owner.id)).rejects.toThrow();
    await world.signIn(owner);
    await expect(banAccount(owner.id, null)).rejects.toThrow('Le compte du propriétaire ne se bloque pas.');
    await expect(deleteAccount(owner.id)).rejects.toThrow();
    // Finding the row shows that neither delete went through, and the null shows that neither
    // block was stored.
    expect(await rowOf(owner.id)).toMatchObject({ banned_until: null });
  });

  it('unlists a deleted account; only the owner deletes', async () => {
    const target = await world.newPlayer();
    await world.signIn(admin);
    // The refused delete must leave the account in place, since the owner deletes the same one
    // next.
    await expect(deleteAccount(target.id)).rejects.toThrow();
    await world.signIn(owner);
    await deleteAccount(target.id);
    expect(await rowOf(target.id)).toBeUndefined();
  });
});

describe('system statistics and translation usage', () => {
  it('reads the counters as whole numbers', async () => {
    await world.signIn(admin);
    const stats = await fetchSystemStats();
    // A lower bound, because earlier tests add accounts to the three from beforeAll.
    expect(stats.accounts).toBeGreaterThanOrEqual(3);
    expect(stats.db_bytes).toBeGreaterThan(1_000_000);
    // Number.isInteger is false for text, so a counter that arrived as "12" would fail here too.
    for (const value of Object.values(stats)) expect(Number.isInteger(value)).toBe(true);
  });

  it("returns the usage body, raises a failed reply's error, else the fallback text", async () => {
    await world.signIn(admin);
    expect(await fetchDeeplUsage()).toEqual({ used: expect.any(Number), limit: 500_000, free: true });
    await world.signIn(player);
    await expect(fetchDeeplUsage()).rejects.toThrow('Réservé aux super-admins.');

    // A failure whose body is no JSON: the function's address answers plain text.
    await world.signIn(admin);
    const original = globalThis.fetch;
    // Replaced after sign-in, so that request has already gone through. Addresses outside
    // /functions/v1/ still reach the real fetch.
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/functions/v1/')) return new Response('Bad gateway', { status: 502 });
      return original(input, init);
    };
    try {
      await expect(fetchDeeplUsage()).rejects.toThrow(DEEPL_USAGE_UNAVAILABLE);
    } finally {
      // Runs even when the expectation fails; otherwise the 502 replies would carry over into the
      // next tests.
      globalThis.fetch = original;
    }
  });

  it('falls back when the translation service fails', async () => {
    const fakes = readBackendInfo().fakesUrl;
    // Here the failure is set on the fake translation service, not on the function's own address
    // as in the previous test. It stays until the heal call in the finally block.
    await fetch(`${fakes}/_fake/fail`, {
      method: 'POST',
      body: JSON.stringify({ prefix: '/v2/usage', status: 503 }),
    });
    try {
      await world.signIn(admin);
      await expect(fetchDeeplUsage()).rejects.toThrow(DEEPL_USAGE_UNAVAILABLE);
    } finally {
      await fetch(`${fakes}/_fake/heal`, { method: 'POST', body: JSON.stringify({ prefix: '/v2/usage' }) });
    }
  });
});

describe('isBanned', () => {
  // A fixed clock keeps the table independent of the day it runs. An end equal to now no longer
  // blocks, null and empty text mean no block, and text that is no date counts as blocked.
  const now = new Date('2027-01-01T12:00:00Z');
  it.each([
    [null, false],
    ['', false],
    ['infinity', true],
    ['2026-12-31T12:00:00Z', false],
    ['2027-01-01T12:00:00Z', false],
    ['2027-01-08T12:00:00Z', true],
    ['pas une date', true],
  ])('%p → %p', (bannedUntil, expected) => {
    expect(isBanned({ banned_until: bannedUntil }, now)).toBe(expected);
  });
});
