-- The free x2: races only, one per third of the season, only while the race can
-- be predicted; a cancelled race gives its x2 back.
begin;
\ir fixtures.psql
select plan(13);

:as_player
select lives_ok($$select public.set_free_x2('t-w3-race', true)$$, 'a free x2 goes on a race of the second third');
select results_eq($$select kind from public.boosts where user_id = auth.uid() and session_id = 't-w3-race'$$,
  $$values ('free')$$, 'it is stored as a free x2');
select throws_ok($$select public.set_free_x2('t-w4-race', true)$$,
  'Tu as déjà joué ton x2 gratuit sur ce tiers de la saison.', 'a second free x2 in the same third is refused');
select lives_ok($$select public.set_free_x2('t-w5-race', true)$$, 'the last third has its own free x2');
select throws_ok($$select public.set_free_x2('t-w2-sprint', true)$$,
  'Le x2 gratuit se joue sur une course, pas sur un sprint.', 'a sprint takes no free x2');
select throws_ok($$select public.set_free_x2('t-w1-race', true)$$,
  'Le départ est donné : x2 verrouillé.', 'a started race takes no x2');

select lives_ok($$select public.set_free_x2('t-w3-race', false)$$, 'the free x2 can be taken back before the start');
select lives_ok($$select public.set_free_x2('t-w4-race', true)$$, 'and put on another race of the same third');
select public.set_free_x2('t-w4-race', false), public.set_free_x2('t-w3-race', true);

-- Cancelling the race gives its x2 back, free and paid alike, and frees the third.
:as_postgres
insert into public.boosts (user_id, session_id, kind) values (:'other_id', 't-w3-race', 'paid');
:as_admin
update public.sessions set status = 'cancelled' where id = 't-w3-race';
:as_postgres
select is_empty($$select 1 from public.boosts where session_id = 't-w3-race'$$,
  'the x2 played on a cancelled race are given back');
:as_player
select lives_ok($$select public.set_free_x2('t-w4-race', true)$$,
  'the third is free again once its race is cancelled');

-- Late entry reopens the x2 of a started race; the first third is still unused.
:as_postgres
update public.events set late_entry = true where id = 't-w1';
:as_player
select lives_ok($$select public.set_free_x2('t-w1-race', true)$$, 'late entry reopens the x2 of a started race');

-- Weekend positions follow the calendar of active weekends: with w2 cancelled its
-- boundary drops out, and w1 falls into the same third as w3.
:as_postgres
delete from public.boosts where user_id = :'player_id';
update public.sessions set status = 'scheduled' where id = 't-w3-race';
update public.sessions set status = 'cancelled' where event_id = 't-w2';
:as_player
select public.set_free_x2('t-w3-race', true);
select throws_ok($$select public.set_free_x2('t-w1-race', true)$$,
  'Tu as déjà joué ton x2 gratuit sur ce tiers de la saison.',
  'a cancelled boundary weekend moves the earlier weekends into the next third');

:as_postgres
delete from public.season_thirds where season = 2090;
:as_player
select throws_ok($$select public.set_free_x2('t-w5-race', true)$$,
  'Les tiers de la saison ne sont pas encore fixés.', 'no free x2 before the thirds are set');

select * from finish();
rollback;
