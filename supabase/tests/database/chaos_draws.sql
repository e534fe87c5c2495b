-- ensure_chaos_draws: missing draws only, by the draw rule of random scales.
begin;
\ir fixtures.psql
select plan(9);

update public.leagues set settings = jsonb_set(settings, '{scales}', '[
  {"name":"Chaos total","race":{"kind":"chaos","base":[25,18,15,12,10,8,6,4,2,1]},
                        "sprint":{"kind":"chaos","base":[8,7,6,5,4,3,2,1]}},
  {"name":"Monstres","race":{"kind":"monsters","pool":[{"name":"Top 5","values":[10,7,5,3,1]},{"name":"Podium seulement","values":[25,18,15]},{"name":"Le vainqueur rafle tout","values":[25]}]},
                     "sprint":{"kind":"monsters","pool":[{"name":"Top 5","values":[10,7,5,3,1]},{"name":"Podium seulement","values":[25,18,15]},{"name":"Le vainqueur rafle tout","values":[25]}]}},
  {"name":"Actuel","race":{"kind":"fixed","values":[25,18]},"sprint":{"kind":"fixed","values":[8]}}]')
where id = 't-league';
update public.sessions set status = 'cancelled' where id = 't-w6-race';

:as_other
select throws_ok($$select public.ensure_chaos_draws('t-league')$$, '42501', 'Réservé aux membres de la ligue.',
  'a player outside the league cannot draw');

:as_player
select lives_ok($$select public.ensure_chaos_draws('t-league')$$, 'a member makes the league''s draws');
select results_eq(
  $$select scale_name, count(*)::int from public.chaos_draws where league_id = 't-league' group by 1 order by 1$$,
  $$values ('Chaos total', 6), ('Monstres', 6)$$,
  'one draw per random scale and session not cancelled, none for the fixed scale');
select is_empty($$select 1 from public.chaos_draws where session_id = 't-w6-race'$$,
  'a cancelled session gets no draw');

create temp table first_draws on commit drop as select draw_key, points from public.chaos_draws;
select lives_ok($$select public.ensure_chaos_draws('t-league')$$, 'a second call runs');
select set_eq($$select draw_key, points from public.chaos_draws$$, $$select draw_key, points from first_draws$$,
  'a second call adds and changes nothing');

select is_empty($$
  select 1 from public.chaos_draws d join public.sessions s on s.id = d.session_id
  where d.scale_name = 'Chaos total'
    and (select jsonb_agg(v order by v::numeric) from jsonb_array_elements(d.points) v)
        <> case s.type when 'race' then '[1,2,4,6,8,10,12,15,18,25]'::jsonb else '[1,2,3,4,5,6,7,8]'::jsonb end
$$, 'every chaos draw is a permutation of its session type''s base');

select is(
  (select points from public.chaos_draws where draw_key = 'Monstres:t-w2-sprint'),
  (select points from public.chaos_draws where draw_key = 'Monstres:t-w2-race'),
  'the sprint and the race of a weekend share one monsters draw');
select ok((select bool_and(label in ('Top 5', 'Podium seulement', 'Le vainqueur rafle tout'))
           from public.chaos_draws where scale_name = 'Monstres'),
  'a monsters draw is labelled with the drawn scale''s name');

select * from finish();
rollback;
