-- Moderation of the chat: hiding after reports, restoring, chat bans, blocked
-- accounts, and the closing and erasure of archived seasons' chats.
begin;
\ir fixtures.psql
select plan(20);

-- A league of four: the organiser (author), the player, the bot and the other player.
insert into public.league_members (league_id, user_id) values ('t-league', :'other_id');
insert into public.league_messages (id, league_id, user_id, body) overriding system value values
  (9101, 't-league', :'organiser_id', 'Message douteux');
create temp view hidden as select hidden_at is not null as hidden from public.league_messages where id = 9101;
grant select on hidden to authenticated;

-- The author's own report and a former member's do not count.
insert into public.league_message_reports (message_id, reporter_id) values (9101, :'organiser_id'), (9101, :'owner_id');
:as_player
insert into public.league_message_reports (message_id, reporter_id) values (9101, :'player_id');
:as_postgres
select is((select hidden from hidden), false, 'one member''s report of three others hides nothing (nor the author''s or a non-member''s)');
:as_player
select throws_like($$insert into public.league_message_reports (message_id, reporter_id) values (9101, auth.uid())$$,
  '%duplicate%', 'a second report by one player fails with "duplicate"');
:as_bot
insert into public.league_message_reports (message_id, reporter_id) values (9101, :'bot_id');
:as_postgres
select is((select hidden from hidden), true, 'two reports of three other members hide the message');
:as_organiser
select is((select count(*)::int from public.league_messages where id = 9101), 1, 'its author still reads it');
:as_player
select is_empty($$select 1 from public.league_messages where id = 9101$$, 'the other members no longer do');
:as_admin
select is((select count(*)::int from public.league_messages where id = 9101), 1, 'administrators read it');

select public.admin_restore_message(9101);
:as_other
insert into public.league_message_reports (message_id, reporter_id) values (9101, :'other_id');
:as_postgres
select is((select hidden from hidden), false, 'restored, it is not hidden again by its old reports and one new one');
select is((select count(*)::int from public.league_message_reports where message_id = 9101), 5,
  'the old reports stay for the record');

-- Chat bans: each encoding of the days, replacing the earlier ban.
create temp table encodings (days integer, until_from_now interval, has_row boolean);
insert into encodings values (1, interval '1 day', true), (7, interval '7 days', true), (null, null, true), (0, null, false);
grant select on encodings to authenticated;
:as_admin
create function pg_temp.ban_as_encoded(p_days integer) returns text language plpgsql as $$
begin
  perform public.admin_ban_chat('11111111-1111-1111-1111-111111111111', p_days, 'raison');
  return (select case when b.user_id is null then 'none'
                      when b.until is null then 'permanent'
                      when b.until between now() + e.until_from_now - interval '1 minute'
                                       and now() + e.until_from_now + interval '1 minute' then 'ok'
                      else 'ends at ' || b.until end
          from encodings e left join public.chat_bans b on b.user_id = '11111111-1111-1111-1111-111111111111'
          where e.days is not distinct from p_days);
end;
$$;
select is(pg_temp.ban_as_encoded(e.days),
          case when not e.has_row then 'none' when e.days is null then 'permanent' else 'ok' end,
          'chat ban of ' || coalesce(e.days::text, 'null') || ' day(s)')
from encodings e order by e.days nulls last;
select throws_ok($$select public.admin_ban_chat('11111111-1111-1111-1111-111111111111', 3)$$,
  'Durée de bannissement du chat inconnue : 1 jour, 7 jours ou définitif.', 'other durations are refused');

select public.admin_ban_chat(:'player_id', 1, null);
:as_player
select throws_ok($$select public.post_league_message('t-league', 'Coucou')$$, 'Tu es banni du chat pour le moment.',
  'a banned player''s post is refused');
:as_admin
select public.admin_ban_chat(:'player_id', 0);
:as_player
select lives_ok($$select public.post_league_message('t-league', 'Coucou')$$, 'after the lift it is accepted');

-- A blocked account's token still works until it expires: its writes are refused.
:as_postgres
insert into auth.users (id, email, banned_until) values (:'player_id', 'joueur@test.local', now() + interval '1 day');
:as_player
select throws_ok($$select public.post_league_message('t-league', 'Coucou')$$, 'Ton compte est bloqué.',
  'a blocked account does not post');
select throws_like($$insert into public.chat_mutes (user_id, muted_id) values (auth.uid(), '33333333-3333-3333-3333-333333333333')$$,
  '%row-level security%', 'nor mutes');

-- Archiving: 2 months after the season's last race, a day past or a day short.
:as_postgres
insert into public.events (id, season, name) values
  ('t-old', 2091, 'GP Ancien'), ('t-recent', 2092, 'GP Récent'), ('t-late', 2091, 'GP Annulé');
insert into public.sessions (id, event_id, type, starts_at) values
  ('t-old-race', 't-old', 'race', now() - interval '2 months 1 day'),
  ('t-recent-race', 't-recent', 'race', now() - interval '2 months' + interval '1 day'),
  ('t-late-race', 't-late', 'race', now() - interval '1 day');
-- A cancelled race does not date its season.
update public.sessions set status = 'cancelled' where id = 't-late-race';
insert into public.leagues (id, name, image, visibility, season, settings, invite_code, created_by)
select v.id, v.name, 'x', 'private', v.season, l.settings, v.code, :'organiser_id'
from public.leagues l, (values ('t-old-league', 'Ancienne', 2091, 'OLD001'), ('t-recent-league', 'Récente', 2092, 'REC001'))
  v (id, name, season, code)
where l.id = 't-league';
insert into public.league_members (league_id, user_id) values ('t-old-league', :'organiser_id'), ('t-recent-league', :'organiser_id');
insert into public.league_messages (league_id, user_id, body) values
  ('t-old-league', :'organiser_id', 'vieux'), ('t-recent-league', :'organiser_id', 'récent');
:as_organiser
select results_eq($$values (public.season_archived(2091), public.season_archived(2092), public.season_archived(2099))$$,
  $$values (true, false, false)$$, 'archived a day after the 2 months; not a day short; never without races');
select throws_ok($$select public.post_league_message('t-old-league', 'encore')$$, 'Saison archivée : le chat est fermé.',
  'posting in an archived season is refused');
:as_postgres
select private.erase_archived_chats();
select results_eq($$select l.season from public.league_messages m join public.leagues l on l.id = m.league_id
                    where l.season in (2091, 2092)$$,
  $$values (2092)$$, 'the daily erasure takes the archived season''s messages only');

select * from finish();
rollback;
