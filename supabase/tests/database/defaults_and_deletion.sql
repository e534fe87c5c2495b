-- Column defaults the app relies on, and what deleting a weekend removes.
begin;
\ir fixtures.psql
select plan(12);

:as_admin
insert into public.events (id, season, name) values ('t-w9', 2090, 'GP Neuf');
insert into public.sessions (id, event_id, type, starts_at) values ('t-w9-race', 't-w9', 'race', now() + interval '60 days');
insert into public.teams (id, name) values ('t_vert', 'Vert');
select results_eq($$select late_entry, source_round is null, country from public.events where id = 't-w9'$$,
  $$values (false, true, '')$$, 'a new weekend has no late entry and no source round');
select results_eq($$select status, taken_place, starting_grid is null from public.sessions where id = 't-w9-race'$$,
  $$values ('scheduled', false, true)$$, 'a new session is scheduled, not taken place, without grid');
select matches((select color from public.teams where id = 't_vert'), '^#[0-9A-Fa-f]{6}$',
  'a team inserted without colour gets one');
select throws_ok($$update public.sessions set starting_grid = '[]' where id = 't-w9-race'$$, '23514', null,
  'an empty published grid is refused (the app stores null)');

-- The circuits form accepts any minutes, two digits of seconds and three of thousandths,
-- a length up to 20 km and a year from 1950 to 2100; the table takes all of it.
:as_postgres
insert into public.circuits (id, name) values ('t_circuit', 'Circuit test');
:as_admin
select lives_ok(format($$update public.circuits set lap_record_time = %L, length_km = 20, lap_record_year = 2100
    where id = 't_circuit'$$, t), 'the lap time ' || t || ' is stored')
from unnest(array['1:18.750', '0:59.999', '12:05.000', '1:65.000']) t;

-- Deleting a weekend removes its sessions and all that hangs on them.
:as_postgres
insert into public.event_team_colors values ('t-w2', 't_rouge', '#000000');
insert into public.results (session_id, finish_order, status, source) values ('t-w2-sprint', '[]', 'provisional', 'admin');
insert into public.boosts values (:'player_id', 't-w2-race', 'free');
insert into public.chaos_draws values ('t-league', 'C:t-w2-race', 't-w2-race', 'C', null, '[1]');
:as_admin
delete from public.events where id = 't-w2';
:as_postgres
select is_empty($$
  select 'sessions' from public.sessions where event_id = 't-w2'
  union all select 'entries' from public.event_entries where event_id = 't-w2'
  union all select 'colours' from public.event_team_colors where event_id = 't-w2'
  union all select 'results' from public.results where session_id like 't-w2-%'
  union all select 'x2' from public.boosts where session_id like 't-w2-%'
  union all select 'draws' from public.chaos_draws where session_id like 't-w2-%'
$$, 'deleting a weekend removes its sessions, entries, colours, results, x2 and draws');

-- A weekend holding predictions is not deleted: they would be lost.
insert into public.predictions (user_id, session_id, positions) values (:'player_id', 't-w3-race', '[]');
:as_admin
select throws_ok($$delete from public.events where id = 't-w3'$$, '23503', null,
  'a weekend with predictions cannot be deleted');
select isnt_empty($$select 1 from public.sessions where id = 't-w3-race'$$, 'and stays whole');
select throws_like($$insert into public.seasons (season) values (2090), (2090)$$, '%duplicate%',
  'a second row for one season fails with "duplicate"');

select * from finish();
rollback;
