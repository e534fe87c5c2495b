-- Unread counts against the read marks, stamped by the server's clock; what a
-- league's deletion takes of its chat.
begin;
\ir fixtures.psql
select plan(6);

insert into public.leagues (id, name, image, visibility, season, settings, invite_code, created_by)
select 't-second', 'Seconde', 'x', 'public', 2090, settings, 'SECOND', :'organiser_id' from public.leagues where id = 't-league';
insert into public.league_members (league_id, user_id) values ('t-second', :'player_id'), ('t-second', :'organiser_id');
-- Before the player's read mark (now), and after it.
insert into public.league_messages (league_id, user_id, body, created_at, hidden_at) values
  ('t-league', :'organiser_id', 'lu', now() - interval '10 minutes', null),
  ('t-league', :'organiser_id', 'nouveau', now() + interval '5 minutes', null),
  ('t-league', :'organiser_id', 'nouveau aussi', now() + interval '6 minutes', null),
  ('t-league', :'player_id', 'le mien', now() + interval '5 minutes', null),
  ('t-league', :'bot_id', 'd''un muet', now() + interval '5 minutes', null),
  ('t-league', :'organiser_id', 'masqué', now() + interval '5 minutes', now()),
  ('t-second', :'organiser_id', 'jamais ouvert 1', now() - interval '1 day', null),
  ('t-second', :'organiser_id', 'jamais ouvert 2', now() - interval '2 days', null);
insert into public.chat_mutes (user_id, muted_id) values (:'player_id', :'bot_id');

:as_player
-- The phone's clock runs an hour ahead: the mark is the server's instant all the same.
insert into public.league_chat_reads (league_id, user_id, last_read_at)
values ('t-league', auth.uid(), now() + interval '1 hour');
select is((select last_read_at from public.league_chat_reads where user_id = auth.uid()), now(),
  'the read mark is the server''s instant, whatever the phone sends');
select results_eq($$select league_id, unread from public.chat_unread_counts()$$,
  $$values ('t-league', 2), ('t-second', 2)$$,
  'unread: after the mark, not one''s own, hidden or muted; a chat never opened counts all its messages');
update public.league_chat_reads set last_read_at = '2000-01-01' where user_id = auth.uid();
select is((select last_read_at from public.league_chat_reads where user_id = auth.uid()), now(),
  'moving the mark back is stamped by the server too');
:as_organiser
select results_eq($$select league_id, unread from public.chat_unread_counts()$$,
  $$values ('t-league', 2), ('t-second', 0)$$, 'another member counts from his own (missing) mark');

-- Deleting a league takes its messages, their reports and the read marks.
:as_postgres
insert into public.league_message_reports (message_id, reporter_id)
select id, :'player_id' from public.league_messages where league_id = 't-league' and user_id = :'organiser_id';
:as_organiser
select public.delete_league('t-league', 'Ligue test');
:as_postgres
select is_empty($$
  select 'message' from public.league_messages where league_id = 't-league'
  union all select 'report' from public.league_message_reports r
    where not exists (select 1 from public.league_messages m where m.id = r.message_id)
  union all select 'read mark' from public.league_chat_reads where league_id = 't-league'
$$, 'deleting a league takes its messages, reports and read marks');
select is((select count(*)::int from public.league_messages where league_id = 't-second'), 2, 'other leagues keep theirs');

select * from finish();
rollback;
