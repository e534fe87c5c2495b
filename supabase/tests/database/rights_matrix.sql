-- Rights matrix: what each persona may read and write, table by table and
-- procedure by procedure. Every case runs in its own rolled-back subtransaction,
-- so the cases do not depend on one another.
begin;
\ir fixtures.psql

-- Rows for the reads to see: a newcomer account without profile, a push token,
-- predictions and x2 before and after their start, a result, a draw, a pick.
insert into public.push_tokens (token, user_id) values ('tok-player', :'player_id');
insert into public.predictions (user_id, session_id, positions) values
  (:'player_id', 't-w3-race', '["t_ana"]'), (:'other_id', 't-w1-race', '["t_ben"]'), (:'bot_id', 't-w3-race', '["t_cam"]');
insert into public.boosts (user_id, session_id, kind) values
  (:'player_id', 't-w3-race', 'free'), (:'other_id', 't-w1-race', 'paid');
insert into public.results (session_id, finish_order, status, source, updated_at)
  values ('t-w1-race', '["t_ben","t_ana","t_cam"]', 'final', 'admin', now());
insert into public.chaos_draws (league_id, draw_key, session_id, scale_name, points)
  values ('t-league', 'Chaos:t-w3-race', 't-w3-race', 'Chaos', '[3,2,1]');
insert into public.champion_picks (season, user_id, moment, driver_id) values (2090, :'organiser_id', 0, 't_ana');
insert into public.season_champions (season) values (2089);
insert into public.seasons (season) values (2090);
insert into public.circuits (id, name) values ('t_circuit', 'Circuit test');

\ir outcome.psql

create temp table cases (n serial, who text, sql text, expected text);

-- Admin-only tables: everyone signed in reads, only administrators write.
insert into cases (who, sql, expected)
select w.who, t.sql, case
         when w.who = 'anonymous' then 'error:permission denied for table ' || t.tab
         when t.op = 'select' then 'rows:' || t.visible
         when w.who in ('administrator', 'owner') then 'rows:1'
         else 'error:Réservé aux super-admins.' end
from (values ('anonymous'), ('player'), ('bot'), ('administrator'), ('owner')) w (who)
cross join (values
  ('seasons', 'select', 'select * from public.seasons', 1),
  ('seasons', 'insert', 'insert into public.seasons (season) values (2091)', 0),
  ('seasons', 'update', 'update public.seasons set last_race = ''2090-12-01'' where season = 2090', 0),
  ('circuits', 'select', 'select * from public.circuits', 1),
  ('circuits', 'update', 'update public.circuits set length_km = 5.4 where id = ''t_circuit''', 0),
  ('events', 'select', 'select * from public.events', 6),
  ('events', 'insert', 'insert into public.events (id, season, name) values (''t-w7'', 2090, ''GP Sept'')', 0),
  ('events', 'update', 'update public.events set late_entry = true where id = ''t-w3''', 0),
  ('sessions', 'select', 'select * from public.sessions', 7),
  ('sessions', 'update', 'update public.sessions set status = ''cancelled'' where id = ''t-w3-race''', 0),
  ('sessions', 'delete', 'delete from public.sessions where id = ''t-w2-sprint''', 0),
  ('season_thirds', 'select', 'select * from public.season_thirds', 1),
  ('season_thirds', 'update', 'update public.season_thirds set first_event = ''t-w1'' where season = 2090', 0),
  ('drivers', 'select', 'select * from public.drivers', 3),
  ('drivers', 'insert', 'insert into public.drivers (id, first_name, last_name) values (''t_dan'', ''Dan'', ''Delta'')', 0),
  ('teams', 'select', 'select * from public.teams', 2),
  ('teams', 'update', 'update public.teams set name = ''Rouge vif'' where id = ''t_rouge''', 0),
  ('event_entries', 'select', 'select * from public.event_entries', 3),
  ('event_entries', 'delete', 'delete from public.event_entries where event_id = ''t-w2''', 0),
  ('event_team_colors', 'insert', 'insert into public.event_team_colors values (''t-w1'', ''t_bleu'', ''#000000'')', 0),
  ('results', 'select', 'select * from public.results', 1),
  ('results', 'insert', 'insert into public.results (session_id, finish_order, status, source) values (''t-w3-race'', ''[]'', ''final'', ''admin'')', 0),
  ('season_champions', 'select', 'select * from public.season_champions', 1),
  ('season_champions', 'insert', 'insert into public.season_champions (season, driver_id) values (2090, ''t_ana'')', 0)
) t (tab, op, sql, visible);

insert into cases (who, sql, expected) values
  -- profiles: everyone signed in reads; a player writes only the app's fields of its own row
  ('anonymous', 'select * from public.profiles', 'error:permission denied for table profiles'),
  ('player', 'select id, pseudo, avatar, badges, showcase, is_bot, created_at from public.profiles', 'rows:6'),
  ('player', 'select language from public.profiles where id = auth.uid()', 'error:permission denied for table profiles'),
  ('player', 'select * from public.my_profile()', 'rows:1'),
  ('newcomer', 'insert into public.profiles (id, pseudo, avatar) values (auth.uid(), ''Nouveau'', ''helmet-red'')', 'rows:1'),
  ('newcomer', 'insert into public.profiles (id, pseudo, avatar) values (gen_random_uuid(), ''Nouveau'', ''helmet-red'')',
   'error:new row violates row-level security policy for table "profiles"'),
  ('player', 'update public.profiles set avatar = ''wheel'', language = ''en'', showcase = ''["a"]'' where id = auth.uid()', 'rows:1'),
  ('player', 'update public.profiles set avatar = ''wheel'' where id <> auth.uid()', 'rows:0'),
  ('player', 'update public.profiles set is_bot = true where id = auth.uid()',
   'error:Seuls l''avatar, la langue, les badges et la vitrine du profil se modifient.'),
  ('player', 'delete from public.profiles where id = auth.uid()', 'error:permission denied for table profiles'),
  -- admins: own row; administrators see all; nobody writes
  ('player', 'select * from public.admins', 'rows:0'),
  ('administrator', 'select * from public.admins', 'rows:2'),
  ('owner', 'select * from public.admins where is_owner', 'rows:1'),
  ('player', 'insert into public.admins (user_id) values (auth.uid())', 'error:permission denied for table admins'),
  ('administrator', 'update public.admins set is_owner = true where user_id = auth.uid()', 'error:permission denied for table admins'),
  -- push tokens: own rows, deleted by token; created through register_push_token
  ('player', 'select * from public.push_tokens', 'rows:1'),
  ('other player', 'select * from public.push_tokens', 'rows:0'),
  ('other player', 'delete from public.push_tokens where token = ''tok-player''', 'rows:0'),
  ('player', 'delete from public.push_tokens where token = ''tok-player''', 'rows:1'),
  ('player', 'insert into public.push_tokens (token, user_id) values (''t2'', auth.uid())', 'error:permission denied for table push_tokens'),
  -- predictions: own rows; others' once started; an administrator also sees and writes a bot's
  ('anonymous', 'select * from public.predictions', 'error:permission denied for table predictions'),
  ('player', 'select * from public.predictions', 'rows:2'),
  ('other player', 'select * from public.predictions', 'rows:1'),
  ('administrator', 'select * from public.predictions', 'rows:2'),
  ('bot', 'select * from public.predictions', 'rows:2'),
  ('player', 'insert into public.predictions (user_id, session_id, positions) values (auth.uid(), ''t-w4-race'', ''[]'')', 'rows:1'),
  ('player', 'insert into public.predictions (user_id, session_id, positions) values (''66666666-6666-6666-6666-666666666666'', ''t-w4-race'', ''[]'')',
   'error:Tu ne peux enregistrer que tes propres pronos.'),
  ('player', 'delete from public.predictions where user_id = auth.uid()', 'error:permission denied for table predictions'),
  ('administrator', 'update public.predictions set positions = ''["t_ana"]'' where user_id = ''66666666-6666-6666-6666-666666666666''', 'rows:1'),
  ('administrator', 'update public.predictions set positions = ''[]'' where user_id = ''11111111-1111-1111-1111-111111111111''', 'rows:0'),
  ('owner', 'insert into public.predictions (user_id, session_id, positions) values (''22222222-2222-2222-2222-222222222222'', ''t-w4-race'', ''[]'')',
   'error:Tu ne peux enregistrer que tes propres pronos.'),
  -- x2: read like predictions; written only through set_free_x2 (paid ones by the backend)
  ('player', 'select * from public.boosts', 'rows:2'),
  ('other player', 'select * from public.boosts', 'rows:1'),
  ('player', 'insert into public.boosts (user_id, session_id, kind) values (auth.uid(), ''t-w4-race'', ''paid'')', 'error:permission denied for table boosts'),
  ('player', 'update public.boosts set kind = ''paid'' where user_id = auth.uid()', 'error:permission denied for table boosts'),
  -- leagues: members and administrators read (invite code included); written through procedures
  ('anonymous', 'select * from public.leagues', 'error:permission denied for table leagues'),
  ('player', 'select invite_code from public.leagues', 'rows:1'),
  ('other player', 'select invite_code from public.leagues', 'rows:0'),
  ('administrator', 'select invite_code from public.leagues', 'rows:1'),
  ('organiser', 'update public.leagues set is_test = true', 'error:permission denied for table leagues'),
  ('player', 'insert into public.leagues (name, image, visibility, season, settings, invite_code) values (''Ligue'', ''x'', ''public'', 2090, ''{}'', ''AAAAAA'')',
   'error:permission denied for table leagues'),
  -- memberships: members and administrators read; a player only leaves
  ('player', 'select * from public.league_members', 'rows:3'),
  ('other player', 'select * from public.league_members', 'rows:0'),
  ('owner', 'select * from public.league_members', 'rows:3'),
  ('other player', 'insert into public.league_members (league_id, user_id) values (''t-league'', auth.uid())',
   'error:permission denied for table league_members'),
  ('player', 'update public.league_members set role = ''admin'' where user_id = auth.uid()',
   'error:permission denied for table league_members'),
  ('player', 'delete from public.league_members where user_id = ''33333333-3333-3333-3333-333333333333''', 'rows:0'),
  ('player', 'delete from public.league_members where user_id = auth.uid()', 'rows:1'),
  -- draws: members and administrators read; made only by ensure_chaos_draws
  ('player', 'select * from public.chaos_draws', 'rows:1'),
  ('other player', 'select * from public.chaos_draws', 'rows:0'),
  ('administrator', 'select * from public.chaos_draws', 'rows:1'),
  ('organiser', 'insert into public.chaos_draws (league_id, draw_key, session_id, scale_name, points) values (''t-league'', ''k'', ''t-w4-race'', ''C'', ''[]'')',
   'error:permission denied for table chaos_draws'),
  -- champion picks: own and league mates'; written through set_champion_pick
  ('player', 'select * from public.champion_picks', 'rows:1'),
  ('other player', 'select * from public.champion_picks', 'rows:0'),
  ('administrator', 'select * from public.champion_picks', 'rows:1'),
  ('player', 'insert into public.champion_picks (season, user_id, moment) values (2090, auth.uid(), 1)',
   'error:permission denied for table champion_picks'),

  -- procedures
  ('player', 'select public.register_push_token(''tok-player'', ''android'')', 'rows:1'),
  ('other player', 'select public.join_public_league(''t-league'')', 'error:Cette ligue est privée : il te faut son code.'),
  ('other player', 'select public.join_private_league(''t-league'', ''TEST42'')', 'rows:1'),
  ('bot', 'select public.join_league(''TEST42'')', 'rows:1'),
  ('newcomer', 'select public.register_push_token(''t4'', ''android'')', 'error:Crée d''abord ton profil.'),
  ('other player', 'select * from public.list_leagues() where not is_member and members = 3', 'rows:1'),
  ('newcomer', 'select public.create_league(''Ligue'', ''x'', ''public'', 2090, ''{}'')', 'error:Crée d''abord ton profil.'),
  ('player', 'select public.set_free_x2(''t-w5-race'', true)', 'rows:1'),
  ('other player', 'select public.ensure_chaos_draws(''t-league'')', 'error:Réservé aux membres de la ligue.'),
  ('administrator', 'select public.ensure_chaos_draws(''t-league'')', 'rows:1'),
  ('player', 'select public.update_league(''t-league'', ''Ligue test'', ''x'', ''public'', settings) from public.leagues',
   'error:Seuls les organisateurs de la ligue peuvent la modifier.'),
  ('administrator', 'select public.delete_league(''t-league'', ''Ligue test'')', 'rows:1'),
  ('player', 'select public.admin_prediction_count(''t-w3-race'')', 'error:Réservé aux super-admins.'),
  ('administrator', 'select 1 where public.admin_prediction_count(''t-w3-race'') = 2', 'rows:1'),
  ('player', 'select public.admin_create_bot(''Robot Deux'', ''helmet-red'')', 'error:Réservé aux super-admins.'),
  ('bot', 'select public.admin_create_bot(''Robot Deux'', ''helmet-red'')', 'error:Réservé aux super-admins.'),
  ('owner', 'select public.admin_create_bot(''Robot Deux'', ''helmet-red'')', 'rows:1'),
  ('administrator', 'select public.admin_create_bot(''Robot Test'', ''helmet-red'')',
   'error:duplicate key value violates unique constraint "profiles_pseudo_key"'),
  ('player', 'select public.admin_delete_bot(''66666666-6666-6666-6666-666666666666'')', 'error:Réservé aux super-admins.'),
  ('administrator', 'select public.admin_delete_bot(''22222222-2222-2222-2222-222222222222'')', 'error:Ce joueur n''est pas un bot.'),
  ('administrator', 'select public.admin_delete_bot(''66666666-6666-6666-6666-666666666666'')', 'rows:1'),
  ('organiser', 'select public.admin_set_bot_member(''66666666-6666-6666-6666-666666666666'', ''t-league'', false)', 'error:Réservé aux super-admins.'),
  ('administrator', 'select public.admin_set_bot_member(''66666666-6666-6666-6666-666666666666'', ''t-league'', false)', 'rows:1'),
  ('administrator', 'select public.admin_set_bot_member(''22222222-2222-2222-2222-222222222222'', ''t-league'', true)', 'error:Ce joueur n''est pas un bot.'),
  ('player', 'select * from public.admin_bot_memberships()', 'error:Réservé aux super-admins.'),
  ('administrator', 'select * from public.admin_bot_memberships()', 'rows:1'),
  ('player', 'select public.set_champion_pick(2090, 0, ''t_ana'', null, ''66666666-6666-6666-6666-666666666666'')',
   'error:Tu ne peux choisir que pour toi (ou pour un bot, en super-admin).'),
  ('administrator', 'select public.set_champion_pick(2090, 0, ''t_ana'', null, ''11111111-1111-1111-1111-111111111111'')',
   'error:Tu ne peux choisir que pour toi (ou pour un bot, en super-admin).'),
  ('administrator', 'select public.set_champion_pick(2090, 2, ''t_ana'', ''t_rouge'', ''66666666-6666-6666-6666-666666666666'')', 'rows:1');

-- Anonymous callers may call no procedure at all.
insert into cases (who, sql, expected)
select 'anonymous',
       format('select public.%I(%s)', p.proname, (select string_agg('null', ', ') from generate_series(1, p.pronargs))),
       'error:permission denied for function ' || p.proname
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
where n.nspname = 'public' and p.prorettype <> 'trigger'::regtype
  and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
order by p.proname;

select plan((select count(*)::int from cases));
select is(pg_temp.outcome(p.id, c.sql), c.expected, c.who || ': ' || c.sql)
from cases c join personas p on p.who = c.who
order by c.n;

select * from finish();
rollback;
