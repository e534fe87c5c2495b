-- What a player's own writes may set, the defaults the backend fills in, and the
-- "duplicate" message of unique keys.
begin;
\ir fixtures.psql
select plan(12);

\set as_newcomer 'reset role; set local request.jwt.claims = ''{"sub":"77777777-7777-7777-7777-777777777777","role":"authenticated"}''; set local role authenticated;'

:as_newcomer
insert into public.profiles (id, pseudo, avatar, is_bot, created_at)
values ('77777777-7777-7777-7777-777777777777', 'Jo_e.x-1 Deux', 'helmet-red', true, '2000-01-01');
select results_eq($$select is_bot, created_at = now() from public.profiles where id = auth.uid()$$,
  $$values (false, true)$$, 'a player''s own profile gets is_bot false and created_at from the backend');
select throws_ok($$update public.profiles set created_at = '2000-01-01' where id = auth.uid()$$, '42501',
  'Seuls l''avatar, la langue, les badges et la vitrine du profil se modifient.', 'created_at cannot be rewritten');
select throws_ok($$update public.profiles set pseudo = 'Autre Nom' where id = auth.uid()$$, '42501',
  'Seuls l''avatar, la langue, les badges et la vitrine du profil se modifient.', 'nor the pseudo');
select throws_ok($$update public.profiles set showcase = '["a","b","c","d","e","f"]' where id = auth.uid()$$, '23514',
  null, 'the showcase holds at most five badges');

:as_postgres
select throws_ok(format($$insert into public.profiles (id, pseudo, avatar) values (gen_random_uuid(), %L, 'helmet-red')$$, p),
  '23514', null, 'the pseudo "' || p || '" is refused by the database')
from unnest(array['ab', 'vingt-et-un-caracteres', 'deux  blancs', ' devant', 'accentué', 'point!']) p;
select throws_like($$insert into public.profiles (id, pseudo, avatar) values (gen_random_uuid(), 'Joueur Test', 'helmet-red')$$,
  '%duplicate%', 'a taken pseudo fails with a message containing "duplicate"');
select throws_like($$insert into public.drivers (id, first_name, last_name) values ('t_ana', 'Ana', 'Alpha')$$,
  '%duplicate%', 'so does a taken driver id');

select * from finish();
rollback;
