-- Predictions lock on the server clock; an administrator writes a bot's prediction at any time.
begin;
\ir fixtures.psql
select plan(9);

-- A session one second from its start, one at its start, one marked as taken place.
update public.sessions set starts_at = now() + interval '1 second' where id = 't-w3-race';
update public.sessions set starts_at = now() where id = 't-w4-race';
update public.sessions set taken_place = true where id = 't-w5-race';

:as_player
select lives_ok(
  $$insert into public.predictions (user_id, session_id, positions)
    values (auth.uid(), 't-w3-race', '["t_ana","t_ben",null,null,null,null,null,null,null,null]')$$,
  'a prediction one second before the start is accepted');
select throws_ok(
  $$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w4-race', '[]')$$,
  '42501', 'Le départ est donné : prono verrouillé.', 'a prediction at the start is refused');
select throws_ok(
  $$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w5-race', '[]')$$,
  '42501', 'Le départ est donné : prono verrouillé.', 'a session marked as taken place is locked before its start');
select throws_ok(
  $$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w1-race', '["t_ana"]')
    on conflict (user_id, session_id) do update set positions = excluded.positions$$,
  '42501', 'Le départ est donné : prono verrouillé.', 'an upsert after the start is refused too');

:as_postgres
update public.events set late_entry = true where id in ('t-w1', 't-w5');
update public.sessions set status = 'cancelled' where id = 't-w1-race';
:as_player
select lives_ok(
  $$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w5-race', '[]')$$,
  'late entry reopens a session marked as taken place');
select throws_ok(
  $$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w1-race', '[]')$$,
  '42501', 'Séance annulée : les pronos sont fermés.', 'a cancelled session never reopens, late entry or not');

:as_admin
select lives_ok(
  $$insert into public.predictions (user_id, session_id, positions)
    values ('66666666-6666-6666-6666-666666666666', 't-w1-race', '["t_ben"]')$$,
  'an administrator writes a bot''s prediction on a cancelled, started session');
select throws_ok(
  $$insert into public.predictions (user_id, session_id, positions)
    values ('11111111-1111-1111-1111-111111111111', 't-w6-race', '[]')$$,
  '42501', 'Tu ne peux enregistrer que tes propres pronos.', 'an administrator cannot write another player''s prediction');

:as_player
select throws_ok(
  $$update public.predictions set user_id = '22222222-2222-2222-2222-222222222222' where session_id = 't-w3-race'$$,
  '42501', 'Un prono ne change ni de joueur ni de séance.', 'a prediction cannot be handed to another player');

select * from finish();
rollback;
