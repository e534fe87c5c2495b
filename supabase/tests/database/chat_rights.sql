-- Rights of the chat: its tables and procedures, persona by persona, each case
-- rolled back. "other player" belongs to no league; the organiser created "t-league",
-- which the owner joins here (so that one report hides nothing).
begin;
\ir fixtures.psql

insert into public.league_members (league_id, user_id) values ('t-league', :'owner_id');

insert into public.league_messages (id, league_id, user_id, body, hidden_at) overriding system value values
  (9001, 't-league', :'organiser_id', 'Bienvenue', null),
  (9002, 't-league', :'player_id', 'Salut', null),
  (9003, 't-league', :'player_id', 'Message masqué', now());
insert into public.league_message_reports (message_id, reporter_id) values (9001, :'player_id');
insert into public.league_chat_reads (league_id, user_id) values ('t-league', :'organiser_id');
insert into public.chat_mutes (user_id, muted_id) values (:'organiser_id', :'player_id');
insert into public.chat_bans (user_id, until) values (:'other_id', now() + interval '1 day');

\ir outcome.psql

create temp table cases (n serial, who text, sql text, expected text);
insert into cases (who, sql, expected) values
  -- messages: members read; a hidden one only its author; administrators all; nobody writes directly
  ('anonymous', 'select * from public.league_messages', 'error:permission denied for table league_messages'),
  ('player', 'select * from public.league_messages', 'rows:3'),
  ('organiser', 'select * from public.league_messages', 'rows:2'),
  ('bot', 'select * from public.league_messages where hidden_at is not null', 'rows:0'),
  ('other player', 'select * from public.league_messages', 'rows:0'),
  ('administrator', 'select * from public.league_messages', 'rows:3'),
  ('player', 'insert into public.league_messages (league_id, user_id, body) values (''t-league'', auth.uid(), ''x'')',
   'error:permission denied for table league_messages'),
  ('player', 'update public.league_messages set hidden_at = null where id = 9003',
   'error:permission denied for table league_messages'),
  ('organiser', 'delete from public.league_messages where id = 9002', 'error:permission denied for table league_messages'),
  -- reports: in one's own name, of another's message of one's league; administrators read and dismiss
  ('player', 'select * from public.league_message_reports', 'rows:0'),
  ('administrator', 'select * from public.league_message_reports', 'rows:1'),
  ('organiser', 'insert into public.league_message_reports (message_id, reporter_id) values (9002, auth.uid())', 'rows:1'),
  ('player', 'insert into public.league_message_reports (message_id, reporter_id) values (9002, auth.uid())',
   'error:new row violates row-level security policy for table "league_message_reports"'),
  ('bot', 'insert into public.league_message_reports (message_id, reporter_id) values (9002, ''33333333-3333-3333-3333-333333333333'')',
   'error:new row violates row-level security policy for table "league_message_reports"'),
  ('other player', 'insert into public.league_message_reports (message_id, reporter_id) values (9001, auth.uid())',
   'error:new row violates row-level security policy for table "league_message_reports"'),
  ('player', 'delete from public.league_message_reports where message_id = 9001', 'error:Réservé aux super-admins.'),
  ('administrator', 'delete from public.league_message_reports where message_id = 9001', 'rows:1'),
  ('administrator', 'update public.league_message_reports set created_at = now()',
   'error:permission denied for table league_message_reports'),
  -- read marks: own rows, in one's own leagues
  ('player', 'select * from public.league_chat_reads', 'rows:0'),
  ('organiser', 'select * from public.league_chat_reads', 'rows:1'),
  ('player', 'insert into public.league_chat_reads (league_id, user_id) values (''t-league'', auth.uid())', 'rows:1'),
  ('player', 'insert into public.league_chat_reads (league_id, user_id) values (''t-league'', ''66666666-6666-6666-6666-666666666666'')',
   'error:new row violates row-level security policy for table "league_chat_reads"'),
  ('other player', 'insert into public.league_chat_reads (league_id, user_id) values (''t-league'', auth.uid())',
   'error:new row violates row-level security policy for table "league_chat_reads"'),
  ('player', 'update public.league_chat_reads set last_read_at = now()', 'rows:0'),
  -- mutes: own rows only
  ('player', 'select * from public.chat_mutes', 'rows:0'),
  ('organiser', 'select muted_id from public.chat_mutes', 'rows:1'),
  ('player', 'insert into public.chat_mutes (user_id, muted_id) values (auth.uid(), ''33333333-3333-3333-3333-333333333333'')', 'rows:1'),
  ('player', 'insert into public.chat_mutes (user_id, muted_id) values (''33333333-3333-3333-3333-333333333333'', ''66666666-6666-6666-6666-666666666666'')',
   'error:new row violates row-level security policy for table "chat_mutes"'),
  ('player', 'delete from public.chat_mutes', 'rows:0'),
  ('organiser', 'delete from public.chat_mutes', 'rows:1'),
  -- chat bans: own row and administrators; changed by admin_ban_chat only, never lifted by its player
  ('other player', 'select * from public.chat_bans', 'rows:1'),
  ('player', 'select * from public.chat_bans', 'rows:0'),
  ('administrator', 'select * from public.chat_bans', 'rows:1'),
  ('other player', 'delete from public.chat_bans where user_id = auth.uid()', 'error:permission denied for table chat_bans'),
  ('other player', 'update public.chat_bans set until = now()', 'error:permission denied for table chat_bans'),
  ('administrator', 'insert into public.chat_bans (user_id) values (''11111111-1111-1111-1111-111111111111'')',
   'error:permission denied for table chat_bans'),

  -- procedures
  ('player', 'select public.post_league_message(''t-league'', ''Bonjour'')', 'rows:1'),
  ('other player', 'select public.post_league_message(''t-league'', ''Bonjour'')', 'error:Chat réservé aux membres de la ligue.'),
  ('administrator', 'select public.post_league_message(''t-league'', ''Bonjour'')', 'error:Chat réservé aux membres de la ligue.'),
  ('player', 'select public.post_league_message(''t-league'', ''   '')', 'error:Un message fait entre 1 et 500 caractères.'),
  ('player', 'select public.post_league_message(''t-league'', repeat(''a'', 501))', 'error:Un message fait entre 1 et 500 caractères.'),
  ('player', 'select public.post_league_message(''nulle-part'', ''Bonjour'')', 'error:Ligue introuvable.'),
  ('player', 'select public.delete_league_message(9001)',
   'error:Seuls l''auteur, les organisateurs de la ligue et les super-admins suppriment ce message.'),
  ('player', 'select public.delete_league_message(9002)', 'rows:1'),
  ('organiser', 'select public.delete_league_message(9002)', 'rows:1'),
  ('administrator', 'select public.delete_league_message(9001)', 'rows:1'),
  ('organiser', 'select public.admin_restore_message(9003)', 'error:Réservé aux super-admins.'),
  ('administrator', 'select public.admin_restore_message(9003)', 'rows:1'),
  ('organiser', 'select public.admin_ban_chat(''11111111-1111-1111-1111-111111111111'', 7, null)', 'error:Réservé aux super-admins.'),
  ('administrator', 'select public.admin_ban_chat(''11111111-1111-1111-1111-111111111111'', 7, null)', 'rows:1'),
  ('player', 'select * from public.chat_unread_counts()', 'rows:1'),
  ('other player', 'select * from public.chat_unread_counts()', 'rows:0'),
  ('player', 'select 1 where not public.season_archived(2090)', 'rows:1'),
  ('newcomer', 'select public.season_archived(2090)', 'error:Crée d''abord ton profil.'),
  -- roles and removal: organisers and administrators only
  ('player', 'select public.set_league_role(''t-league'', auth.uid(), true)',
   'error:Seuls les organisateurs de la ligue changent les rôles.'),
  ('other player', 'select public.set_league_role(''t-league'', ''11111111-1111-1111-1111-111111111111'', true)',
   'error:Seuls les organisateurs de la ligue changent les rôles.'),
  ('organiser', 'select public.set_league_role(''t-league'', ''11111111-1111-1111-1111-111111111111'', true)', 'rows:1'),
  ('organiser', 'select public.set_league_role(''t-league'', auth.uid(), false)', 'error:La ligue garde au moins un organisateur.'),
  ('administrator', 'select public.set_league_role(''t-league'', ''66666666-6666-6666-6666-666666666666'', true)', 'rows:1'),
  ('organiser', 'select public.set_league_role(''t-league'', ''22222222-2222-2222-2222-222222222222'', true)',
   'error:Ce joueur n''est pas membre de la ligue.'),
  ('player', 'select public.remove_league_member(''t-league'', ''66666666-6666-6666-6666-666666666666'')',
   'error:Seuls les organisateurs de la ligue retirent un membre.'),
  ('organiser', 'select public.remove_league_member(''t-league'', ''11111111-1111-1111-1111-111111111111'')', 'rows:1'),
  ('organiser', 'select public.remove_league_member(''t-league'', auth.uid())',
   'error:Un organisateur ne peut pas être retiré de la ligue : retire-lui d''abord son rôle.'),
  ('administrator', 'select public.remove_league_member(''t-league'', ''33333333-3333-3333-3333-333333333333'')',
   'error:La ligue garde au moins un organisateur.'),
  ('owner', 'select public.remove_league_member(''t-league'', ''66666666-6666-6666-6666-666666666666'')', 'rows:1');

select plan((select count(*)::int from cases) + 4);
select is(pg_temp.outcome(p.id, c.sql), c.expected, c.who || ': ' || c.sql)
from cases c join personas p on p.who = c.who
order by c.n;

-- What the procedures leave behind.
:as_organiser
select public.set_league_role('t-league', :'player_id', true);
:as_player
select throws_ok($$select public.set_league_role('t-league', '33333333-3333-3333-3333-333333333333', false)$$,
  'Le créateur de la ligue garde son rôle d''organisateur.', 'a co-organiser cannot withdraw the creator''s role');
:as_postgres
select is((select role from public.league_members where league_id = 't-league' and user_id = :'organiser_id'), 'admin',
  'the creator keeps his role against a co-organiser');
:as_player
select throws_ok($$select public.remove_league_member('t-league', '33333333-3333-3333-3333-333333333333')$$,
  'Un organisateur ne peut pas être retiré de la ligue : retire-lui d''abord son rôle.',
  'an organiser is not removed while he holds the role');
:as_admin
select public.set_league_role('t-league', :'organiser_id', false);
:as_postgres
select is((select role from public.league_members where league_id = 't-league' and user_id = :'organiser_id'), 'member',
  'an administrator withdraws the creator''s role while another organiser remains');

select * from finish();
rollback;
