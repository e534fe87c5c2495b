-- Failed invite codes per account: past 10 in 15 minutes every code is refused, the
-- right one too, until the oldest failure is 15 minutes old. Inside the test's
-- transaction now() stands still; the wait is played by ageing the recorded failures.
begin;
\ir fixtures.psql
select plan(10);

create function pg_temp.age_failures(p_user uuid, p_by interval) returns void language sql as $$
  update private.join_failures set failed_at = failed_at - p_by where user_id = p_user;
$$;

:as_other
select is(array_agg(distinct r ->> 'message'), array['Code inconnu : aucune ligue avec ce code.'],
  'nine unknown codes are refused with the usual message')
from (select public.join_league('ZZZZZ' || i) r from generate_series(1, 9) i) t;
select is(public.join_private_league('t-league', 'AAAAAA') ->> 'message', 'Code incorrect.',
  'a wrong code for a private league counts too: the tenth failure');
select throws_ok($$select public.join_league('TEST42')$$, '42501', 'Trop de codes erronés : réessaie dans 15 min.',
  'the right code is refused past the limit, with the wait');
select throws_ok($$select public.join_private_league('t-league', 'TEST42')$$, '42501',
  'Trop de codes erronés : réessaie dans 15 min.', 'on every procedure that takes a code');
select is_empty($$select 1 from public.league_members where user_id = auth.uid()$$, 'nothing was joined');

:as_postgres
select pg_temp.age_failures(:'other_id', interval '10 minutes');
:as_other
select throws_ok($$select public.join_league('TEST42')$$, '42501', 'Trop de codes erronés : réessaie dans 5 min.',
  'ten minutes later the wait left is five minutes');

:as_player
select is(public.join_league('TEST42'), to_jsonb('t-league'::text), 'another account is not held back');

:as_postgres
select pg_temp.age_failures(:'other_id', interval '5 minutes');
:as_other
select is(public.join_league('TEST42'), to_jsonb('t-league'::text), 'after the wait the right code joins');
select is(public.join_league('ZZZZZZ') ->> 'message', 'Code inconnu : aucune ligue avec ce code.',
  'and the failures start counting again from there');
:as_postgres
select is((select count(*)::integer from private.join_failures where user_id = :'other_id'), 1,
  'failures older than the window are forgotten');

select * from finish();
rollback;
