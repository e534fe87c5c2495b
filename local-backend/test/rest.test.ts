/*
 * Drives the REST interface with supabase-js clients and plain fetch, and checks results a second
 * time over a direct pg connection that the row policies do not restrict. before creates tables
 * and functions with a random suffix, signs in two users and waits until the interface knows the
 * new schema. The tests run in order and build on each other: notes written by earlier ones are
 * expected by the later search and count.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import pg from 'pg';
import { backendForTests, type BackendInfo, type StartedBackend } from '../src/testing.ts';
import { client, signedInUser } from './helpers.ts';

let backend: StartedBackend;
let info: BackendInfo;
let db: pg.Client;
const suffix = randomUUID().slice(0, 8);
const notes = `lb_notes_${suffix}`;
const categories = `lb_categories_${suffix}`;
const bulk = `lb_bulk_${suffix}`;
const addFn = `lb_add_${suffix}`;
const searchFn = `lb_my_notes_${suffix}`;
type Users = Awaited<ReturnType<typeof signedInUser>>;
let alice: Users;
let bob: Users;

before(async () => {
  backend = await backendForTests();
  info = backend.info;
  db = new pg.Client({ connectionString: info.dbUrl });
  await db.connect();
  // The owner column defaults to auth.uid(), so a client may leave it out and still satisfy the
  // insert policy. The bulk table has no row-level security, which lets the anon client count and
  // read it. The search function does not ask for definer rights, so it runs as its caller.
  await db.query(`
    create table public.${categories} (id int primary key, name text not null);
    alter table public.${categories} enable row level security;
    create policy "Everyone reads categories" on public.${categories} for select to anon, authenticated using (true);
    insert into public.${categories} values (1, 'Course'), (2, 'Qualif');

    create table public.${notes} (
      id uuid primary key default gen_random_uuid(),
      owner uuid not null default auth.uid() references auth.users (id) on delete cascade,
      title text not null,
      category_id int references public.${categories} (id)
    );
    alter table public.${notes} enable row level security;
    create policy "Owners read their notes" on public.${notes} for select to authenticated using (owner = auth.uid());
    create policy "Owners write their notes" on public.${notes} for insert to authenticated with check (owner = auth.uid());
    create policy "Owners change their notes" on public.${notes} for update to authenticated
      using (owner = auth.uid()) with check (owner = auth.uid());

    create table public.${bulk} (n int primary key);
    insert into public.${bulk} select generate_series(1, 1500);

    create function public.${addFn}(a int, b int) returns int language sql immutable as 'select a + b';
    create function public.${searchFn}(prefix text) returns setof public.${notes}
      language sql stable as $$ select * from public.${notes} where title like prefix || '%' order by title $$;
  `);
  alice = await signedInUser(info, 'rest-alice');
  bob = await signedInUser(info, 'rest-bob');
  // PostgREST reloads its schema cache after DDL: wait until it knows the new tables.
  for (let i = 0; i < 100; i++) {
    const { error } = await alice.client.from(notes).select('id').limit(1);
    const fn = await alice.client.rpc(addFn, { a: 0, b: 0 });
    if (!error && !fn.error) break;
    await new Promise((r) => setTimeout(r, 50));
  }
});

after(async () => {
  // The cascade also removes the search function, since its return type is the notes table. The
  // add function depends on no table and has to be dropped by name.
  await db.query(`drop table if exists public.${notes}, public.${categories}, public.${bulk} cascade;
    drop function if exists public.${addFn}(int, int)`);
  await db.end();
  await backend.stop();
});

describe('tables under row-level security', () => {
  it('let a user read and write its own rows only', async () => {
    const mine = await alice.client
      .from(notes)
      .insert({ title: 'A: Monza', category_id: 1 })
      .select()
      .single();
    assert.equal(mine.error, null);
    assert.equal(mine.data.owner, alice.id);
    await bob.client.from(notes).insert({ title: 'B: Spa' });

    const aliceSees = await alice.client.from(notes).select('title');
    assert.deepEqual(aliceSees.data, [{ title: 'A: Monza' }]);

    // A row hidden by the using clause is simply not found, so the update succeeds on zero rows.
    // The insert below breaks the with check clause instead, and that raises 42501.
    const hijack = await bob.client.from(notes).update({ title: 'pwned' }).eq('id', mine.data.id).select();
    assert.deepEqual(hijack.data, []);
    const forged = await bob.client.from(notes).insert({ title: 'B posing as A', owner: alice.id });
    assert.equal(forged.error?.code, '42501');

    const { rows } = await db.query(`select title from public.${notes} where owner = $1`, [alice.id]);
    assert.deepEqual(rows, [{ title: 'A: Monza' }]);
  });

  it('give the anon key nothing', async () => {
    const anon = client(info);
    // No select policy on notes names anon, and in that case Postgres returns an empty result, not
    // an error.
    assert.deepEqual((await anon.from(notes).select('*')).data, []);
    const write = await anon.from(notes).insert({ title: 'anonymous', owner: alice.id });
    assert.equal(write.error?.code, '42501');
  });

  it('resolve an upsert without a named key on the primary key', async () => {
    const first = await alice.client.from(notes).insert({ title: 'A: draft' }).select().single();
    // With no conflict column given, PostgREST falls back to the primary key, here id. The owner
    // is omitted too and takes its default, the caller, which the policies require.
    const upsert = await alice.client.from(notes).upsert({ id: first.data.id, title: 'A: final' }).select();
    assert.equal(upsert.error, null);
    const { rows } = await db.query(`select title from public.${notes} where id = $1`, [first.data.id]);
    assert.deepEqual(rows, [{ title: 'A: final' }]);
    // Counts titles such as 'A: draft', so a leftover of the old version would show. The cast to
    // int is needed because pg returns a bigint count as a string.
    const count = await db.query(`select count(*)::int as n from public.${notes} where title like 'A: d%'`);
    assert.equal(count.rows[0].n, 0);
  });

  // The part before the colon only renames the embedded object. The join itself comes from the
  // foreign key on category_id.
  it('embed the row a foreign key points to', async () => {
    const { data, error } = await alice.client
      .from(notes)
      .select(`title, category:${categories}(name)`)
      .eq('title', 'A: Monza')
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { title: 'A: Monza', category: { name: 'Course' } });
  });

  it('call procedures with named arguments, returning a scalar or rows', async () => {
    assert.equal((await alice.client.rpc(addFn, { a: 2, b: 40 })).data, 42);
    const rows = await alice.client.rpc(searchFn, { prefix: 'A' });
    // Both notes were left by earlier tests. 'A: final' comes before 'A: Monza' only under a
    // collation that ignores case at first; in byte order, capital M would precede f.
    assert.deepEqual(
      (rows.data as { title: string }[]).map((r) => r.title),
      ['A: final', 'A: Monza'],
    );
    const bobRows = await bob.client.rpc(searchFn, { prefix: 'A' });
    assert.deepEqual(bobRows.data, [], 'the procedure runs under the caller rights');
  });

  it('cut a reply at 1,000 rows', async () => {
    // The exact count is computed apart from the page of rows, so it reports all 1,500 while the
    // data stops at 1,000.
    const { data, count } = await client(info).from(bulk).select('n', { count: 'exact' });
    assert.equal(data?.length, 1000);
    assert.equal(count, 1500);
  });
});

describe('bad input', () => {
  // Signs with the backend's own secret unless told otherwise, so that each token below has a
  // single defect.
  const signed = (claims: Record<string, unknown>, secret = info.jwtSecret) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(secret));

  it('a malformed, wrongly signed or expired JWT gets 401 and writes nothing', async () => {
    // JWT times are in seconds, hence the division of the millisecond clock.
    const now = Math.floor(Date.now() / 1000);
    const tokens = {
      malformed: 'not.a.jwt',
      'wrongly signed': await signed(
        { sub: alice.id, role: 'authenticated', exp: now + 60 },
        'another-secret-x'.repeat(3),
      ),
      expired: await signed({ sub: alice.id, role: 'authenticated', exp: now - 60 }),
    };
    for (const [what, token] of Object.entries(tokens)) {
      // Plain fetch lets the test choose the bearer token itself. The apikey header stays valid,
      // so the 401 comes from the token.
      const reply = await fetch(`${info.url}/rest/v1/${notes}`, {
        method: 'POST',
        headers: {
          apikey: info.anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ title: `via ${what}`, owner: alice.id }),
      });
      assert.equal(reply.status, 401, what);
      const body = (await reply.json()) as { message?: string };
      assert.ok(body.message, `${what} explains itself`);
    }
    // Each attempt used a title starting with "via", so one count over the direct connection
    // covers all three tokens.
    const { rows } = await db.query(
      `select count(*)::int as n from public.${notes} where title like 'via %'`,
    );
    assert.equal(rows[0].n, 0);
  });

  it('a filter value carrying SQL is only a value', async () => {
    const attack = "x'); delete from public.lb; --";
    await alice.client.from(notes).insert({ title: attack });
    const found = await alice.client.from(notes).select('title').eq('title', attack);
    assert.deepEqual(found.data, [{ title: attack }]);
    // Spliced into SQL text, this value would make the condition true for every row. As a plain
    // value it equals no title.
    const none = await alice.client.from(notes).select('title').eq('title', "' or '1'='1");
    assert.deepEqual(none.data, []);
    const { rows } = await db.query(`select count(*)::int as n from public.${notes}`);
    // The earlier tests left 'A: Monza', 'B: Spa' and 'A: final', and this one added its own row.
    assert.ok(rows[0].n >= 3, 'nothing was deleted');
  });
});
