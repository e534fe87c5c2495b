/**
 * @jest-environment ./test/data/environment.ts
 */
import { countRequests, disconnect, newPlayer, signIn, sql, type Player } from './backend';
import { seedSeason, uniqueSeason } from './fixtures';

import {
  fetchMyBoosts,
  fetchMyEntry,
  fetchMyPredictionsFull,
  fetchPlayerPredictions,
  fetchResult,
  fetchResultStatuses,
  savePrediction,
  saveResult,
} from '@/data/predictions';

jest.setTimeout(60_000);

let admin: Player;
let player: Player;
let other: Player;
let open: string;
let started: string;

beforeAll(async () => {
  admin = await newPlayer({ admin: true });
  player = await newPlayer();
  other = await newPlayer();
  // Two seasons in a row, one weekend each: the first already raced, the second five days ahead.
  // They give a session that is locked and one that still takes predictions.
  const season = uniqueSeason();
  const [past] = await seedSeason(season, 1, { firstDay: -2 });
  const [future] = await seedSeason(season + 1, 1, { firstDay: 5, sprintEvery: 1 });
  started = `${past}-race`;
  open = `${future}-race`;
});
afterAll(() => disconnect());

/**
 * Nine places filled and the last left blank. Reversed, the blank comes first, so reading it back
 * shows that a null keeps its place and is not dropped.
 */
const TEN = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', null];

describe('predictions', () => {
  it('keeps one row per player and session, the last positions and a later time', async () => {
    await signIn(player);
    // No prediction yet reads as null, not as an error.
    await expect(fetchMyEntry(player.id, open)).resolves.toBeNull();
    await savePrediction(player.id, open, TEN, { redFlag: true });
    const [first] = await sql<{ updated_at: Date }>(
      'select updated_at from public.predictions where user_id = $1 and session_id = $2',
      [player.id, open],
    );
    // Leaves a gap between the two saves, so the second time is strictly later and not the same
    // millisecond.
    await new Promise((r) => setTimeout(r, 20));
    // The second save gives no bonus, and the stored bonus becomes null: a save replaces the whole
    // entry and does not keep the earlier red flag answer.
    await savePrediction(player.id, open, [...TEN].reverse());
    // Reads the table and not the app's function, which would not show a second row for the same
    // session.
    const rows = await sql<{ positions: unknown; bonus: unknown; updated_at: Date }>(
      'select positions, bonus, updated_at from public.predictions where user_id = $1 and session_id = $2',
      [player.id, open],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]?.positions).toEqual([...TEN].reverse());
    expect(rows[0]?.bonus).toBeNull();
    expect(rows[0]!.updated_at.getTime()).toBeGreaterThan(first!.updated_at.getTime());
    await expect(fetchMyEntry(player.id, open)).resolves.toEqual({
      positions: [...TEN].reverse(),
      bonus: null,
    });
  });

  it('passes the backend refusal of a started session, and of another player', async () => {
    await signIn(player);
    // The text comes from the backend and must reach the caller unchanged, since it is what the
    // player can be told.
    await expect(savePrediction(player.id, started, TEN)).rejects.toThrow(
      'Le départ est donné : prono verrouillé.',
    );
    // The session is open, so this refusal is about writing for someone else and not about the
    // time.
    await expect(savePrediction(other.id, open, TEN)).rejects.toThrow();
    // Looks for any row of this player, so it must run before the next test, which gives the same
    // player 1100 of them.
    expect(await sql('select 1 from public.predictions where user_id = $1', [other.id])).toEqual([]);
  });

  it('reads every prediction and x2 of a player past the row cap', async () => {
    const season = uniqueSeason();
    // 550 weekends with a sprint and a race each make 1100 sessions.
    const events = await seedSeason(season, 550, { firstDay: -4000, sprintEvery: 1 });
    const sessions = events.flatMap((e) => [`${e}-sprint`, `${e}-race`]);
    // Inserted by SQL because `savePrediction` is refused once a session has started. `unnest`
    // turns one array parameter into 1100 rows, which avoids a statement per session.
    await sql(
      `insert into public.predictions (user_id, session_id, positions)
         select $1, s, '["a"]' from unnest($2::text[]) s`,
      [other.id, sessions],
    );
    await sql(
      `insert into public.boosts (user_id, session_id, kind) select $1, s, 'free' from unnest($2::text[]) s`,
      [other.id, sessions],
    );
    await signIn(other);
    // The size counts distinct sessions, so a page read twice cannot hide one that is missing.
    expect((await fetchMyPredictionsFull(other.id)).size).toBe(1100);
    expect((await fetchMyBoosts(other.id)).size).toBe(1100);
    await signIn(player);
    // Another member's predictions on started sessions, as the access rules let the player see them.
    expect((await fetchPlayerPredictions(other.id)).size).toBe(1100);
  });
});

describe('results', () => {
  it('keeps one row with the last author and time, and an empty grid as an empty list', async () => {
    await signIn(admin);
    const input = {
      sessionId: started,
      finishOrder: ['a', 'b'],
      startingGrid: [],
      status: 'provisional' as const,
      source: 'auto' as const,
      facts: { redFlag: null, safetyCar: true, dnfCount: 2, fastestLap: null },
    };
    await saveResult(admin.id, input);
    // A second admin saves over the first one's result, so `updated_by` shows whether the author
    // follows the last save.
    const second = await newPlayer({ admin: true });
    await signIn(second);
    await saveResult(second.id, { ...input, status: 'final', source: 'admin' });
    const row = await fetchResult(started);
    // The empty grid must come back as an empty list, not as null. The status and the source are
    // those of the second save.
    expect(row).toMatchObject({
      session_id: started,
      finish_order: ['a', 'b'],
      starting_grid: [],
      status: 'final',
      source: 'admin',
      facts: input.facts,
      updated_by: second.id,
    });
    // A session without a result is left out of the map, so callers get undefined for it and not a
    // status.
    await expect(fetchResultStatuses([started, open])).resolves.toEqual(new Map([[started, 'final']]));
  });

  it('refuses a result to a player and asks nothing for an empty list of statuses', async () => {
    await signIn(player);
    // The signed-in player passes their own id as author, so the refusal rests on not being an
    // admin. The null read below shows that no result was stored.
    await expect(
      saveResult(player.id, {
        sessionId: open,
        finishOrder: ['z'],
        startingGrid: [],
        status: 'final',
        source: 'admin',
        facts: null,
      }),
    ).rejects.toThrow();
    await expect(fetchResult(open)).resolves.toBeNull();
    // An empty list is answered with an empty map before any request goes out.
    const { value, requests } = await countRequests(() => fetchResultStatuses([]));
    expect([value, requests]).toEqual([new Map(), []]);
  });
});
