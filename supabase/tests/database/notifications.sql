-- Notifications: preferences and their rights, the pushes queued by chat
-- messages, new members, first results, reminders and announcements, and the
-- sender's reading of the push service's tickets.
begin;
\ir fixtures.psql
\ir outcome.psql

-- Phones: two for the player, one each for the other player, the organiser and the owner.
insert into public.push_tokens (token, user_id) values
  ('tok-player-a', :'player_id'), ('tok-player-b', :'player_id'), ('tok-other', :'other_id'),
  ('tok-organiser', :'organiser_id'), ('tok-owner', :'owner_id');
insert into public.notification_prefs (user_id, prefs) values
  (:'other_id', '{"chat": false, "season": false}'), (:'owner_id', null);

create temp table cases (n serial, who text, sql text, expected text);
insert into cases (who, sql, expected) values
  ('anonymous', 'select * from public.notification_prefs', 'error:permission denied for table notification_prefs'),
  ('player', 'select * from public.notification_prefs', 'rows:0'),
  ('other player', 'select * from public.notification_prefs', 'rows:1'),
  ('administrator', 'select * from public.notification_prefs', 'rows:0'),
  ('player', 'insert into public.notification_prefs (user_id, prefs) values (auth.uid(), ''{"chat": false}'')', 'rows:1'),
  ('player', 'insert into public.notification_prefs (user_id, prefs) values (''22222222-2222-2222-2222-222222222222'', ''{}'') on conflict (user_id) do update set prefs = excluded.prefs',
   'error:new row violates row-level security policy for table "notification_prefs"'),
  ('player', 'insert into public.notification_prefs (user_id, prefs) values (''44444444-4444-4444-4444-444444444444'', ''{}'')',
   'error:new row violates row-level security policy for table "notification_prefs"'),
  ('player', 'update public.notification_prefs set prefs = ''{}''', 'rows:0'),
  ('other player', 'update public.notification_prefs set prefs = ''{"chat": true}''', 'rows:1'),
  ('other player', 'delete from public.notification_prefs', 'error:permission denied for table notification_prefs'),
  ('player', 'insert into public.notification_prefs (user_id, prefs) values (auth.uid(), ''{"reminderHours": 2}'')',
   'error:new row for relation "notification_prefs" violates check constraint "notification_prefs_prefs_check"'),
  ('player', 'insert into public.notification_prefs (user_id, prefs) values (auth.uid(), ''{"chat": "non"}'')',
   'error:new row for relation "notification_prefs" violates check constraint "notification_prefs_prefs_check"'),
  ('player', 'select * from private.push_outbox', 'error:permission denied for table push_outbox'),
  ('player', 'select * from private.settings', 'error:permission denied for table settings'),
  ('player', 'select private.send_pushes()', 'error:permission denied for function send_pushes'),
  ('player', 'select public.admin_announce(''season'', ''Titre'', ''Texte'')', 'error:Réservé aux super-admins.'),
  ('administrator', 'select public.admin_announce(''promo'', ''Titre'', ''Texte'')',
   'error:Type d''annonce inconnu : « season » ou « update ».'),
  ('administrator', 'select public.admin_announce(''season'', repeat(''x'', 81), ''Texte'')',
   'error:Le titre fait entre 1 et 80 caractères.'),
  ('administrator', 'select public.admin_announce(''update'', ''Titre'', '' '')',
   'error:Le message fait entre 1 et 300 caractères.');

select plan((select count(*)::int from cases) + 15);
select is(pg_temp.outcome(p.id, c.sql), c.expected, c.who || ': ' || c.sql)
from cases c join personas p on p.who = c.who
order by c.n;

select is(private.prefs_of(:'other_id'),
  '{"reminder": true, "reminderHours": 1, "chat": false, "results": true, "newMember": true, "season": false, "update": true}',
  'stored keys win over the defaults, one level deep');
select is(private.prefs_of(:'owner_id'), private.default_prefs(), 'a null object gives the defaults');

-- A chat message: the other members' phones, not the author's, not one who muted the author or turned chat off.
insert into public.league_members (league_id, user_id) values ('t-league', :'other_id'), ('t-league', :'owner_id');
insert into public.chat_mutes (user_id, muted_id) values (:'owner_id', :'organiser_id');
delete from private.push_outbox;
:as_organiser
select public.post_league_message('t-league', 'Qui vient dimanche ?');
:as_postgres
select results_eq($$select token, url, title, body from private.push_outbox order by token$$,
  $$values ('tok-player-a', '/league/t-league/chat', '💬 Ligue test', 'Orga Test : Qui vient dimanche ?'),
           ('tok-player-b', '/league/t-league/chat', '💬 Ligue test', 'Orga Test : Qui vient dimanche ?')$$,
  'a chat message reaches the other members who want it, with the chat''s link');

-- A new member: the organisers only, the newcomer aside.
delete from private.push_outbox;
:as_admin
select public.admin_set_bot_member(:'bot_id', 't-league', false);
select public.admin_set_bot_member(:'bot_id', 't-league', true);
:as_postgres
select results_eq($$select token, url from private.push_outbox$$, $$values ('tok-organiser', '/league/t-league')$$,
  'a new member is announced to the organisers');

-- A session's first result: the players who predicted it, once.
delete from private.push_outbox;
insert into public.predictions (user_id, session_id, positions) values
  (:'player_id', 't-w1-race', '["t_ana"]'), (:'other_id', 't-w1-race', '["t_ben"]');
insert into public.results (session_id, finish_order, status, source) values ('t-w1-race', '["t_ana", "t_ben"]', 'provisional', 'admin');
update public.results set status = 'final' where session_id = 't-w1-race';
select results_eq($$select token, url from private.push_outbox order by token$$,
  $$values ('tok-other', '/gp/t-w1'), ('tok-player-a', '/gp/t-w1'), ('tok-player-b', '/gp/t-w1')$$,
  'the first result reaches the players who predicted the session; its correction sends nothing more');

-- Reminders at a given instant, against a sprint starting at a known time.
delete from private.push_outbox;
update public.sessions set starts_at = date_trunc('minute', now()) + interval '1 day' where id = 't-w2-sprint';
update public.notification_prefs set prefs = '{"reminderHours": 3, "season": false}' where user_id = :'other_id';
insert into public.notification_prefs (user_id, prefs) values (:'organiser_id', '{"reminder": false}');
-- The owner's prediction has a place filled; the player's has none.
insert into public.predictions (user_id, session_id, positions) values
  (:'owner_id', 't-w2-sprint', '[null, "t_ana"]'), (:'player_id', 't-w2-sprint', '[null, null]');
create temp view sprint_start as select starts_at from public.sessions where id = 't-w2-sprint';
select is(private.queue_reminders((select starts_at from sprint_start) - interval '3 hours 1 minute'), 0,
  'three hours and a minute before the start: no reminder for three hours ahead');
select is(private.queue_reminders((select starts_at from sprint_start) - interval '2 hours 59 minutes'), 1,
  'two hours and 59 minutes before: the three-hour reminder');
select results_eq($$select token, url from private.push_outbox$$, $$values ('tok-other', '/prono/t-w2-sprint')$$,
  'it goes to the player who asked for it, with the prediction''s link');
select is(private.queue_reminders((select starts_at from sprint_start) - interval '30 minutes'), 2,
  'within the hour: the one-hour reminders, for a prediction with no place filled, not for a filled one nor twice');
select is(private.queue_reminders((select starts_at from sprint_start) - interval '10 minutes'), 0, 'never twice');

-- Announcements count the phones and skip those who turned the kind off.
delete from private.push_outbox;
:as_admin
select is(public.admin_announce('season', 'Saison prête', 'La nouvelle saison est prête.'), 4,
  'a season announcement reaches every phone but those of players who turned it off');
:as_postgres
select is((select count(*)::int from private.push_outbox where token = 'tok-other'), 0, 'the other player''s phone is skipped');

-- The sender: one request a hundred messages; a "DeviceNotRegistered" ticket deletes its token.
delete from private.push_outbox;
insert into private.push_outbox (user_id, token, title, body)
select :'player_id', case when i = 2 then 'tok-player-b' else 'tok-player-a' end, 'Titre', 'Texte ' || i
from generate_series(1, 150) i;
select is(private.send_pushes(), 150, 'the sender takes every waiting message');
select results_eq(
  $$select count(*)::int, sum(jsonb_array_length(convert_from(body, 'UTF8')::jsonb))::int from net.http_request_queue
    where url = (select value from private.settings where key = 'push_url') and id in (select request_id from private.push_outbox)$$,
  $$values (2, 150)$$, 'in requests of at most 100 messages');
insert into net._http_response (id, status_code, content)
select distinct o.request_id, 200,
  (select jsonb_build_object('data', jsonb_agg(case when x.token = 'tok-player-b'
            then '{"status": "error", "details": {"error": "DeviceNotRegistered"}}'::jsonb
            else '{"status": "ok", "id": "t"}'::jsonb end order by x.position))::text
   from private.push_outbox x where x.request_id = o.request_id)
from private.push_outbox o;
select private.read_push_replies();
select results_eq($$select (select count(*)::int from private.push_outbox),
                           (select array_agg(token order by token) from public.push_tokens where user_id = '11111111-1111-1111-1111-111111111111')$$,
  $$values (0, array['tok-player-a'])$$, 'replies read: the outbox is empty and the unregistered phone''s token gone');

select * from finish();
rollback;
