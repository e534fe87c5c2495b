-- Accounts and administration: rights of the administrators' procedures, login
-- blocks, the players list, account deletion (one's own and by the owner), and
-- the system statistics.
begin;
\ir fixtures.psql
\ir outcome.psql

-- Only the personas' accounts and this file's translations (the transaction rolls this back too).
delete from auth.users;
delete from private.translation_log;
insert into auth.users (id, email, last_sign_in_at, created_at) values
  (:'player_id', 'joueur@test.local', now() - interval '40 days', now() - interval '90 days'),
  (:'other_id', 'autre@test.local', now(), now() - interval '50 days'),
  (:'organiser_id', 'orga@test.local', null, now() - interval '50 days'),
  (:'admin_id', 'admin@test.local', now(), now() - interval '50 days'),
  (:'owner_id', 'patron@test.local', now(), now() - interval '400 days');

create temp table cases (n serial, who text, sql text, expected text);
insert into cases (who, sql, expected) values
  ('anonymous', 'select public.admin_players()', 'error:permission denied for function admin_players'),
  ('anonymous', 'select public.delete_my_account()', 'error:permission denied for function delete_my_account'),
  ('player', 'select * from public.admin_players()', 'error:Réservé aux super-admins.'),
  ('player', 'select public.admin_system_stats()', 'error:Réservé aux super-admins.'),
  ('player', 'select public.admin_ban_account(''22222222-2222-2222-2222-222222222222'', 7)', 'error:Réservé aux super-admins.'),
  ('player', 'select public.admin_set_admin(''11111111-1111-1111-1111-111111111111'', true)',
   'error:Réservé au propriétaire de l''appli.'),
  ('administrator', 'select public.admin_set_admin(''11111111-1111-1111-1111-111111111111'', true)',
   'error:Réservé au propriétaire de l''appli.'),
  ('administrator', 'select public.admin_delete_account(''11111111-1111-1111-1111-111111111111'')',
   'error:Réservé au propriétaire de l''appli.'),
  ('player', 'select public.record_translation(1, auth.uid(), ''en'', 1000000)',
   'error:permission denied for function record_translation'),
  ('player', 'select * from private.translation_log', 'error:permission denied for table translation_log'),
  ('administrator', 'select * from public.admin_players()', 'rows:5'),
  ('administrator', 'select * from public.admin_players() where email is not null', 'rows:0'),
  ('owner', 'select * from public.admin_players() where email is not null', 'rows:5'),
  ('owner', 'select public.admin_set_admin(''55555555-5555-5555-5555-555555555555'', false)',
   'error:Le propriétaire reste super-admin.'),
  ('owner', 'select public.admin_set_admin(''66666666-6666-6666-6666-666666666666'', true)', 'error:Joueur introuvable.'),
  ('administrator', 'select public.admin_ban_account(''55555555-5555-5555-5555-555555555555'', null)',
   'error:Le compte du propriétaire ne se bloque pas.'),
  ('administrator', 'select public.admin_ban_account(''11111111-1111-1111-1111-111111111111'', 3)',
   'error:Durée de blocage inconnue : 7 jours, 30 jours ou définitif.'),
  ('owner', 'select public.delete_my_account()', 'error:Le compte du propriétaire ne se supprime pas.'),
  ('owner', 'select public.admin_delete_account(''55555555-5555-5555-5555-555555555555'')',
   'error:Le compte du propriétaire ne se supprime pas.'),
  ('owner', 'select public.admin_delete_account(''66666666-6666-6666-6666-666666666666'')', 'error:Compte introuvable.');

select plan((select count(*)::int from cases) + 12);
select is(pg_temp.outcome(p.id, c.sql), c.expected, c.who || ': ' || c.sql)
from cases c join personas p on p.who = c.who
order by c.n;

-- Roles: granted and withdrawn by the owner.
:as_owner
select public.admin_set_admin(:'player_id', true);
select is((select is_admin from public.admin_players() where id = :'player_id'), true, 'the owner grants the role');
select public.admin_set_admin(:'player_id', false);
select is((select is_admin from public.admin_players() where id = :'player_id'), false, 'and withdraws it');

-- Login blocks: each encoding, read back through the players list.
:as_admin
create function pg_temp.block_as(p_days integer) returns text language plpgsql as $$
declare
  v text;
begin
  perform public.admin_ban_account('22222222-2222-2222-2222-222222222222', p_days);
  select banned_until into v from public.admin_players() where id = '22222222-2222-2222-2222-222222222222';
  return case when v is null or v = 'infinity' then coalesce(v, 'none')
              when v::timestamptz between now() + make_interval(days => p_days) - interval '1 minute'
                                      and now() + make_interval(days => p_days) + interval '1 minute' then 'ok'
              else 'ends at ' || v end;
end;
$$;
select results_eq($$select pg_temp.block_as(d) from unnest(array[7, 30, null, 0]) with ordinality x (d, i) order by i$$,
  $$values ('ok'), ('ok'), ('infinity'), ('none')$$, 'blocks of 7 and 30 days, permanent ("infinity") and lifted');

-- Chat bans as the players list shows them.
select public.admin_ban_chat(:'organiser_id', null);
select public.admin_ban_chat(:'player_id', 1);
:as_postgres
insert into public.chat_bans (user_id, until) values (:'other_id', now() - interval '1 hour');
:as_admin
select results_eq(
  $$select chat_banned, chat_banned_until is not null, coalesce(chat_banned_until = 'infinity', false) from public.admin_players()
    where id in ('33333333-3333-3333-3333-333333333333', '11111111-1111-1111-1111-111111111111', '22222222-2222-2222-2222-222222222222')
    order by id$$,
  $$values (true, true, false), (false, false, false), (true, true, true)$$,
  'chat bans in force with their end, "infinity" for a permanent one; a past one not in force');

-- Statistics: one object of whole numbers.
:as_postgres
insert into private.translation_log (message_id, user_id, target, characters, created_at) values
  (1, :'player_id', 'en', 120, now()), (2, :'player_id', 'de', 30, now()), (3, :'player_id', 'en', 999, now() - interval '2 months');
insert into public.league_messages (league_id, user_id, body, created_at) values
  ('t-league', :'player_id', 'ce mois', now()), ('t-league', :'player_id', 'avant', now() - interval '2 months');
:as_admin
select results_eq(
  $$select (s ->> 'accounts')::int, (s ->> 'bots')::int, (s ->> 'leagues')::int, (s ->> 'messages')::int,
           (s ->> 'messages_month')::int, (s ->> 'translations_month')::int, (s ->> 'translated_chars_month')::int,
           (s ->> 'db_bytes')::bigint > 0,
           (s ->> 'active_30d')::int, (select count(*)::int from json_object_keys(s))
    from public.admin_system_stats() s$$,
  $$values (5, 1, 1, 2, 1, 2, 150, true, 3, 11)$$, 'the statistics count accounts, bots, messages and this month''s translations');

-- The player's account deleted: everything hanging on it goes, its league stays.
:as_postgres
update public.leagues set created_by = :'player_id' where id = 't-league';
insert into public.league_members (league_id, user_id) values ('t-league', :'other_id');
insert into public.league_messages (id, league_id, user_id, body) overriding system value values
  (9501, 't-league', :'player_id', 'le mien'), (9502, 't-league', :'other_id', 'l''autre');
insert into public.league_message_reports (message_id, reporter_id) values (9502, :'player_id'), (9501, :'other_id');
insert into public.league_chat_reads (league_id, user_id) values ('t-league', :'player_id');
insert into public.chat_mutes (user_id, muted_id) values (:'player_id', :'other_id'), (:'other_id', :'player_id');
insert into public.predictions (user_id, session_id, positions) values (:'player_id', 't-w2-race', '["t_ana"]');
insert into public.boosts (user_id, session_id, kind) values (:'player_id', 't-w2-race', 'paid');
insert into public.champion_picks (season, user_id, moment, driver_id) values (2090, :'player_id', 0, 't_ana');
insert into public.notification_prefs (user_id, prefs) values (:'player_id', '{"chat": false}');
insert into public.push_tokens (token, user_id) values ('tok-supprime', :'player_id');
insert into auth.identities (provider_id, user_id, identity_data, provider) values (:'player_id', :'player_id', '{}', 'email');

create temp view left_behind as
select 'profiles' as what, count(*) from public.profiles where id = '11111111-1111-1111-1111-111111111111'
union all select 'memberships', count(*) from public.league_members where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'predictions', count(*) from public.predictions where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'x2', count(*) from public.boosts where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'picks', count(*) from public.champion_picks where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'messages', count(*) from public.league_messages where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'reports made and received', count(*) from public.league_message_reports where reporter_id = '11111111-1111-1111-1111-111111111111' or message_id = 9501
union all select 'read marks', count(*) from public.league_chat_reads where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'mutes both ways', count(*) from public.chat_mutes where '11111111-1111-1111-1111-111111111111' in (user_id, muted_id)
union all select 'chat ban', count(*) from public.chat_bans where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'preferences', count(*) from public.notification_prefs where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'push tokens', count(*) from public.push_tokens where user_id = '11111111-1111-1111-1111-111111111111'
union all select 'auth user', count(*) from auth.users where id = '11111111-1111-1111-1111-111111111111'
union all select 'identities', count(*) from auth.identities where user_id = '11111111-1111-1111-1111-111111111111';

select is_empty($$select what from left_behind where count = 0$$, 'before: the player has rows of every kind');
:as_player
select public.delete_my_account();
:as_postgres
select is_empty($$select what from left_behind where count > 0$$, 'delete_my_account leaves nothing of the player');
select results_eq($$select created_by from public.leagues where id = 't-league'$$, $$values ('11111111-1111-1111-1111-111111111111'::uuid)$$,
  'the league he created stays, with its created_by');
select is((select count(*)::int from public.league_messages where id = 9502), 1, 'others'' messages stay');

-- The owner deletes another's account the same way; then it is no longer listed.
insert into public.predictions (user_id, session_id, positions) values (:'other_id', 't-w2-race', '["t_ana"]');
:as_owner
select public.admin_delete_account(:'other_id');
select is_empty($$select 1 from public.admin_players() where id = '22222222-2222-2222-2222-222222222222'$$,
  'an account deleted by the owner is no longer listed');
:as_postgres
select results_eq($$select (select count(*)::int from public.predictions where user_id = '22222222-2222-2222-2222-222222222222'),
                           (select count(*)::int from auth.users where id = '22222222-2222-2222-2222-222222222222'),
                           (select count(*)::int from public.league_messages where id = 9502)$$,
  $$values (0, 0, 0)$$, 'and its predictions, auth user and messages are gone');

-- Deleting a league takes its messages, their reports and its read marks.
insert into public.league_messages (id, league_id, user_id, body) overriding system value values (9601, 't-league', :'organiser_id', 'x');
insert into public.league_message_reports (message_id, reporter_id) values (9601, :'admin_id');
insert into public.league_chat_reads (league_id, user_id) values ('t-league', :'organiser_id');
:as_organiser
select public.delete_league('t-league', 'Ligue test');
:as_postgres
select results_eq($$select (select count(*)::int from public.league_messages where league_id = 't-league'),
                           (select count(*)::int from public.league_message_reports where message_id = 9601),
                           (select count(*)::int from public.league_chat_reads where league_id = 't-league')$$,
  $$values (0, 0, 0)$$, 'delete_league takes the league''s messages, reports and read marks');

select * from finish();
rollback;
