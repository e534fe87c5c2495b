-- League procedures: creation, invite codes, joining, editing while editable, deletion.
begin;
\ir fixtures.psql
select plan(32);

\set settings '''{"calcModes":["pro"],"rankingModes":["marathon"],"scales":[{"name":"Actuel","race":{"kind":"fixed","values":[25,18,15,12,10,8,6,4,2,1]},"sprint":{"kind":"fixed","values":[8,7,6,5,4,3,2,1]}}],"allowPaidX2":false,"grandWinner":"by-rank","raceWindow":10,"sprintWindow":8,"missingPolicy":"autofill","autofillMalus":0.2,"bonus":{"redFlag":{"points":5},"dnfCount":{"exact":10,"offByOne":5}},"championsEnabled":true}''::jsonb'

create temp table cfg on commit drop as select :settings as s;
grant select on cfg to public;

:as_player
create temp table made (id text) on commit drop;
insert into made select public.create_league('Les copains', 'flag-checkered', 'private', 2090, (select s from cfg), true)
from generate_series(1, 30);
select is((select count(*)::int from public.leagues where id in (select id from made)), 30,
  'create_league returns the new league''s id');
select is_empty($$select 1 from public.leagues where id in (select id from made) and invite_code !~ '^[A-Z0-9]{6}$'$$,
  'invite codes are six capitals or digits');
select is((select count(distinct invite_code)::int from public.leagues where id in (select id from made)), 30,
  'invite codes are unique');
select results_eq(
  $$select distinct m.role, l.created_by::text, l.is_test, l.settings = ((select s from cfg))
    from public.leagues l join public.league_members m on m.league_id = l.id
    where l.id in (select id from made)$$,
  $$values ('admin', '11111111-1111-1111-1111-111111111111', false, true)$$,
  'the creator is an organiser, created_by is set, settings are stored unchanged, a player''s p_is_test is ignored');

:as_admin
insert into made values (public.create_league('Ligue d''essai', 'flag-checkered', 'public', 2090, (select s from cfg), true));
select ok((select is_test from public.leagues where name = 'Ligue d''essai'), 'an administrator creates a test league');

:as_player
-- A wrong code is the reply (with an error status for the API), not raised: see join_throttle.sql.
select is(public.join_league('ZZZZZZ') ->> 'message', 'Code inconnu : aucune ligue avec ce code.',
  'an unknown code fails with "Code inconnu"');
select is(public.join_private_league('t-league', 'AAAAAA') ->> 'message', 'Code incorrect.',
  'a wrong code fails with "Code incorrect"');

:as_other
select is(public.join_league('TEST42'), to_jsonb('t-league'::text), 'join_league returns the joined league''s id');
select results_eq($$select role from public.league_members where league_id = 't-league' and user_id = auth.uid()$$,
  $$values ('member')$$, 'the new member is a plain member');
select throws_ok($$select public.join_public_league('t-league')$$, '42501',
  'Cette ligue est privée : il te faut son code.', 'a private league is not joined without its code');

-- Editing: organisers and administrators, while the settings are not locked. The
-- first weekend ran before the league's creation, so it does not lock them.
:as_postgres
update public.sessions set starts_at = now() - interval '12 days' where id = 't-w1-race';
:as_other
select throws_ok($$select public.update_league('t-league', 'Ligue test', 'flag-checkered', 'public', settings) from public.leagues where id = 't-league'$$,
  '42501', 'Seuls les organisateurs de la ligue peuvent la modifier.', 'a plain member cannot edit the league');
:as_organiser
select lives_ok($$select public.update_league('t-league', '  Ligue renommée ', 'trophy', 'public', (select s from cfg))$$,
  'an organiser edits the league before the first weekend since its creation');
select results_eq($$select name, visibility, is_test from public.leagues where id = 't-league'$$,
  $$values ('Ligue renommée', 'public', false)$$, 'the changes are stored and is_test stays');
-- A session after the creation marked as taken place locks them.
:as_postgres
update public.sessions set taken_place = true where id = 't-w2-sprint';
:as_organiser
select throws_ok($$select public.update_league('t-league', 'Ligue test', 'flag-checkered', 'public', (select s from cfg))$$,
  'Réglages verrouillés : le premier GP depuis la création de la ligue a commencé.',
  'a session marked as taken place after the creation locks the settings');
:as_postgres
update public.sessions set taken_place = false, status = 'cancelled' where id = 't-w2-sprint';
:as_organiser
select lives_ok($$select public.update_league('t-league', 'Ligue test', 'flag-checkered', 'public', (select s from cfg))$$,
  'a session started before the creation, or cancelled, does not lock them');
:as_postgres
update public.sessions set starts_at = now() - interval '1 day' where id = 't-w3-race';
:as_organiser
select throws_like($$select public.update_league('t-league', 'Ligue test', 'flag-checkered', 'public', (select s from cfg))$$,
  'Réglages verrouillés%', 'a started session after the creation locks them');
:as_postgres
update public.leagues set is_test = true where id = 't-league';
:as_admin
select lives_ok($$select public.update_league('t-league', 'Ligue test', 'flag-checkered', 'private', (select s from cfg))$$,
  'an administrator edits a test league whatever has started');

-- Settings that the scoring engine cannot use are refused.
:as_organiser
select throws_ok(format($$select public.update_league('t-league', 'Ligue test', 'flag-checkered', 'public', %L)$$,
    jsonb_set((select s from cfg), '{scales}', (select jsonb_agg(jsonb_build_object('name', 'B' || i, 'race', '{"kind":"fixed","values":[1]}'::jsonb, 'sprint', '{"kind":"fixed","values":[1]}'::jsonb)) from generate_series(1, 9) i))),
  'Réglages refusés : 8 barèmes maximum : retire un barème.', 'nine standings are too many');
select throws_ok(format($$select public.create_league('Ligue vide', 'flag-checkered', 'public', 2090, %L)$$,
    jsonb_set((select s from cfg), '{scales}', '[]')),
  'Réglages refusés : Choisis au moins un barème.', 'a league needs one standing');
select throws_like(format($$select public.create_league('Ligue cassée', 'flag-checkered', 'public', 2090, %L)$$,
    (select s from cfg) - 'missingPolicy'), 'Réglages refusés : %', 'every field of the settings is required');
select throws_like(format($$select public.create_league('Ligue cassée', 'flag-checkered', 'public', 2090, %L)$$,
    jsonb_set((select s from cfg), '{raceWindow}', '7')), 'Réglages refusés : %', 'a race counts 10 or 5 places');
select throws_like(format($$select public.create_league('Ligue cassée', 'flag-checkered', 'public', 2090, %L)$$,
    jsonb_set((select s from cfg), '{scales,0,race}', '{"kind":"chaos","base":["x"]}')), 'Réglages refusés : %',
  'a points list holds numbers');
select throws_like(format($$select public.create_league('Ligue cassée', 'flag-checkered', 'public', 2090, %L)$$,
    jsonb_set((select s from cfg), c.path, c.value)), 'Réglages refusés : %', c.why)
from (values
  ('{scales,0,race}'::text[], '{"kind":"fixed"}'::jsonb, 'a fixed rule needs its values'),
  ('{scales,0,sprint}', '{"kind":"chaos"}', 'a chaos rule needs its base'),
  ('{scales,0,race}', '{"kind":"fixed","values":5}', 'values that are not a list are refused'),
  ('{bonus}', '{"redFlag":{}}', 'a bonus question needs its points'),
  ('{bonus}', '{"dnfCount":{"exact":10}}', 'the DNF question needs both of its values'),
  ('{bonus}', '{"safetyCar":5}', 'a bonus question is an object')
) c (path, value, why);

-- Deletion needs the exact name; memberships go, predictions stay.
:as_postgres
insert into public.predictions (user_id, session_id, positions) values (:'player_id', 't-w4-race', '["t_ana"]');
:as_player
select throws_ok($$select public.delete_league('t-league', 'Ligue test')$$, '42501',
  'Seuls les organisateurs de la ligue peuvent la supprimer.', 'a plain member cannot delete the league');
:as_organiser
select throws_ok($$select public.delete_league('t-league', 'ligue test ')$$,
  'Le nom tapé ne correspond pas : la ligue n''est pas supprimée.', 'the typed name must match case and spaces');
select public.delete_league('t-league', 'Ligue test');
:as_postgres
select is_empty($$select 1 from public.league_members where league_id = 't-league'$$,
  'the memberships go with the league');
select isnt_empty($$select 1 from public.predictions where user_id = '11111111-1111-1111-1111-111111111111'$$,
  'the predictions stay');

select * from finish();
rollback;
