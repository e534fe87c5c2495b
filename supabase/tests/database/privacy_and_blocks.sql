-- What other players may not read (a player's language, a league mate's pick of a
-- moment still open), and the writes refused at once to a blocked account.
begin;
\ir fixtures.psql
\ir outcome.psql
select plan(21);

update public.profiles set language = 'de' where id = :'other_id';
update public.profiles set language = 'it' where id = :'player_id';
-- Moment 0 closed with the first race; moment 1 stays open until the second weekend's race.
insert into public.champion_picks (season, user_id, moment, driver_id, team_id) values
  (2090, :'organiser_id', 0, 't_ana', 't_rouge'), (2090, :'organiser_id', 1, 't_ben', 't_bleu'),
  (2090, :'player_id', 1, 't_cam', 't_rouge'), (2090, :'other_id', 0, 't_cam', 't_bleu');

:as_player
select throws_ok($$select language from public.profiles where id = '22222222-2222-2222-2222-222222222222'$$, '42501',
  null, 'another player''s language is not readable');
select throws_ok($$select * from public.profiles$$, '42501', null, 'nor through every column');
select results_eq($$select pseudo, avatar from public.profiles where id = '22222222-2222-2222-2222-222222222222'$$,
  $$values ('Autre Test', 'helmet-red')$$, 'pseudos and avatars stay readable');
select results_eq($$select id, language from public.my_profile()$$,
  $$values ('11111111-1111-1111-1111-111111111111'::uuid, 'it')$$, 'a player reads its own language');
select lives_ok($$update public.profiles set language = 'es' where id = auth.uid()$$, 'and changes it');

select results_eq($$select user_id, moment from public.champion_picks order by user_id, moment$$,
  $$values ('11111111-1111-1111-1111-111111111111'::uuid, 1::smallint), ('33333333-3333-3333-3333-333333333333'::uuid, 0::smallint)$$,
  'a league mate''s pick shows once its moment closed, one''s own pick also while open; a stranger''s never');
:as_admin
select is((select count(*)::integer from public.champion_picks), 4, 'administrators read every pick');
:as_postgres
update public.sessions set starts_at = now() - interval '1 minute' where id = 't-w2-race';
:as_player
select is((select count(*)::integer from public.champion_picks where user_id = :'organiser_id'), 2,
  'the open pick shows once its race started');
:as_postgres
update public.sessions set starts_at = now() + interval '2 days' where id = 't-w2-race';

-- Blocked accounts: the block is on the auth account, the access token still valid.
insert into auth.users (id, email, banned_until) values
  (:'player_id', 'joueur@example.test', now() + interval '7 days'),
  (:'other_id', 'autre@example.test', now() - interval '1 minute');

-- The blocked player organises the league too: its role changes and removals are refused for the block.
update public.league_members set role = 'admin' where league_id = 't-league' and user_id = :'player_id';

create temp table blocked_writes (n serial, sql text);
insert into blocked_writes (sql) values
  ($$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w2-race', '["t_ana"]')$$),
  ($$select public.set_free_x2('t-w2-race', true)$$),
  ($$select public.set_champion_pick(2090, 1, 't_ana', null)$$),
  ($$select public.create_league('Ligue bloquée', 'trophy', 'private', 2090, (select settings from public.leagues where id = 't-league'))$$),
  ($$select public.join_league('TEST42')$$),
  ($$select public.join_private_league('t-league', 'TEST42')$$),
  ($$select public.set_league_role('t-league', '66666666-6666-6666-6666-666666666666', true)$$),
  ($$select public.remove_league_member('t-league', '66666666-6666-6666-6666-666666666666')$$);
select is(pg_temp.outcome(:'player_id', b.sql), 'error:Ton compte est bloqué : tu ne peux plus rien enregistrer.',
  'a blocked account is refused: ' || left(b.sql, 60))
from blocked_writes b order by b.n;
select is(pg_temp.outcome(:'player_id', $$delete from public.league_members where user_id = auth.uid()$$), 'rows:0',
  'a blocked account does not leave its leagues');
select is(pg_temp.outcome(:'organiser_id', $$select public.update_league('t-league', 'Ligue test', 'trophy', 'private', (select settings from public.leagues where id = 't-league'))$$),
  'error:Réglages verrouillés : le premier GP depuis la création de la ligue a commencé.',
  'an account without block goes on to the usual checks');
select is(pg_temp.outcome(:'other_id', b.sql), 'rows:1', 'a block that has ended refuses nothing: ' || left(b.sql, 60))
from blocked_writes b where b.n in (1, 2, 5) order by b.n;

select * from finish();
rollback;
