-- Bounds of what players write and others download: each case sits at a limit
-- (accepted) or just past it (refused with its French message).
begin;
\ir fixtures.psql
\ir outcome.psql

-- League settings as the form writes them, and settings padded to exactly p_size bytes
-- (the list of one fixed scale grows by 3 bytes a number, the name takes up the rest).
create function pg_temp.settings(p_scales jsonb) returns jsonb language sql as $$
  select jsonb_build_object('calcModes', '["pro"]'::jsonb, 'rankingModes', '["marathon"]'::jsonb,
    'scales', p_scales, 'allowPaidX2', false, 'grandWinner', 'by-rank', 'raceWindow', 10, 'sprintWindow', 8,
    'missingPolicy', 'zero', 'autofillMalus', null,
    'bonus', '{"redFlag":{"points":5},"safetyCar":{"points":5},"dnfCount":{"exact":10,"offByOne":5},"fastestLap":{"points":10}}'::jsonb,
    'championsEnabled', true);
$$;
create function pg_temp.sized_settings(p_size integer) returns jsonb language plpgsql as $$
declare
  v jsonb;
  n integer := 1;
begin
  for pass in 1 .. 2 loop
    v := pg_temp.settings(jsonb_build_array(jsonb_build_object('name', 'a',
           'race', jsonb_build_object('kind', 'fixed', 'values', (select jsonb_agg(1) from generate_series(1, n))),
           'sprint', '{"kind":"fixed","values":[1]}'::jsonb)));
    -- First pass: the size of one number; second: as many numbers as fit, 0 to 2 bytes left.
    n := n + (p_size - octet_length(v::text)) / 3;
  end loop;
  return jsonb_set(v, '{scales,0,name}', to_jsonb(repeat('a', 1 + p_size - octet_length(v::text))));
end;
$$;

-- The largest settings the form can write: 8 scales, one of them drawn from the whole
-- library, the longest library names, every bonus question.
create temp table largest as
select pg_temp.settings(
  jsonb_build_array(jsonb_build_object('name', 'Bordel de m...onstres',
    'race', jsonb_build_object('kind', 'monsters', 'pool', pool),
    'sprint', jsonb_build_object('kind', 'monsters', 'pool', pool)),
  '{"name":"Chaos total","race":{"kind":"chaos","base":[25,18,15,12,10,8,6,4,2,1]},"sprint":{"kind":"chaos","base":[8,7,6,5,4,3,2,1]}}'::jsonb)
  || (select jsonb_agg(jsonb_build_object('name', e ->> 'name',
        'race', jsonb_build_object('kind', 'fixed', 'values', e -> 'values'),
        'sprint', '{"kind":"fixed","values":[8,7,6,5,4,3,2,1]}'::jsonb))
      from jsonb_array_elements(pool) with ordinality x (e, o) where o <= 6)) as s
from (select jsonb_agg(jsonb_build_object('name', 'Le vainqueur rafle tout ' || i,
                                          'values', '[50,30,20,15,12,10,8,6,4,2]'::jsonb)) as pool
      from generate_series(1, 18) i) p;

-- A test league's settings stay editable.
update public.leagues set is_test = true where id = 't-league';

create temp table cases (n serial, who uuid, sql text, expected text);
insert into cases (who, sql, expected) values
  -- League settings, names and pictures.
  (:'player_id', format($$select public.create_league('Ligue pleine', 'trophy', 'private', 2090, %L)$$,
     pg_temp.sized_settings(32768)), 'rows:1'),
  (:'player_id', format($$select public.create_league('Ligue pleine', 'trophy', 'private', 2090, %L)$$,
     pg_temp.sized_settings(32769)), 'error:Réglages refusés : réglages trop volumineux (32 ko au plus)'),
  (:'organiser_id', format($$select public.update_league('t-league', 'Ligue test', 'trophy', 'private', %L)$$,
     pg_temp.sized_settings(32769)), 'error:Réglages refusés : réglages trop volumineux (32 ko au plus)'),
  (:'player_id', format($$select public.create_league(%L, 'trophy', 'private', 2090, %L)$$, repeat('n', 40),
     (select s from largest)), 'rows:1'),
  (:'player_id', format($$select public.create_league(%L, 'trophy', 'private', 2090, %L)$$, repeat('n', 41),
     (select s from largest)), 'error:Le nom de la ligue doit faire entre 3 et 40 caractères.'),
  (:'player_id', format($$select public.create_league(%L, 'trophy', 'private', 2090, %L)$$, 'Ligue ' || chr(8238) || 'inversée',
     (select s from largest)), 'error:Le nom de la ligue ne peut pas contenir de caractère invisible ou de contrôle.'),
  (:'player_id', format($$select public.create_league(%L, 'trophy', 'private', 2090, %L)$$, 'Ligue' || chr(8203) || 'cachée',
     (select s from largest)), 'error:Le nom de la ligue ne peut pas contenir de caractère invisible ou de contrôle.'),
  (:'player_id', format($$select public.create_league(%L, 'trophy', 'private', 2090, %L)$$, 'Ligue' || chr(7) || 'sonore',
     (select s from largest)), 'error:Le nom de la ligue ne peut pas contenir de caractère invisible ou de contrôle.'),
  (:'player_id', format($$select public.create_league('Ligue É''été', 'trophy', 'private', 2090, %L)$$,
     (select s from largest)), 'rows:1'),
  (:'player_id', format($$select public.create_league('Ligue image', 'casque', 'private', 2090, %L)$$,
     (select s from largest)), 'error:Image de ligue inconnue : choisis-en une de la liste.'),
  (:'player_id', format($$select public.create_league('Ligue barème', 'trophy', 'private', 2090, %L)$$,
     jsonb_set((select s from largest), '{scales,2,name}', to_jsonb(repeat('b', 60)))), 'rows:1'),
  (:'player_id', format($$select public.create_league('Ligue barème', 'trophy', 'private', 2090, %L)$$,
     jsonb_set((select s from largest), '{scales,2,name}', to_jsonb(repeat('b', 61)))),
   'error:Réglages refusés : le nom d''un barème fait au plus 60 caractères, sans caractère invisible'),
  (:'player_id', format($$select public.create_league('Ligue barème', 'trophy', 'private', 2090, %L)$$,
     jsonb_set((select s from largest), '{scales,0,race,pool,3,name}', to_jsonb('Top' || chr(8206) || '5'))),
   'error:Réglages refusés : le nom d''un barème fait au plus 60 caractères, sans caractère invisible'),
  -- Profiles: avatars of the catalogue, badges counted by numbers, a showcase of 5 short ids.
  (:'player_id', $$update public.profiles set avatar = 'wrench' where id = auth.uid()$$, 'rows:1'),
  (:'player_id', $$update public.profiles set avatar = 'casque' where id = auth.uid()$$,
   'error:Avatar inconnu : choisis un avatar de la liste.'),
  (:'admin_id', $$select public.admin_create_bot('Robot Neuf', 'helmet-mauve')$$,
   'error:Avatar inconnu : choisis un avatar de la liste.'),
  (:'player_id', $$update public.profiles set badges = '{"podium": 3, "chrono": 0}' where id = auth.uid()$$, 'rows:1'),
  (:'player_id', $$update public.profiles set badges = '{"podium": "3"}' where id = auth.uid()$$,
   'error:Badges refusés : chaque badge compte un nombre.'),
  (:'player_id', $$update public.profiles set badges = '{"podium": {"n": 3}}' where id = auth.uid()$$,
   'error:Badges refusés : chaque badge compte un nombre.'),
  (:'player_id', $$update public.profiles set badges = '[3]' where id = auth.uid()$$,
   'error:Badges refusés : chaque badge compte un nombre.'),
  (:'player_id', format($$update public.profiles set showcase = %L where id = auth.uid()$$,
     jsonb_build_array('a'::text, 'b'::text, 'c'::text, 'd'::text, repeat('e', 40))), 'rows:1'),
  (:'player_id', $$update public.profiles set showcase = '["a","b","c","d","e","f"]' where id = auth.uid()$$,
   'error:Vitrine refusée : 5 badges au plus.'),
  (:'player_id', format($$update public.profiles set showcase = %L where id = auth.uid()$$,
     jsonb_build_array(repeat('e', 41))), 'error:Vitrine refusée : 5 badges au plus.'),
  (:'player_id', $$update public.profiles set showcase = '[{"id":"a"}]' where id = auth.uid()$$,
   'error:Vitrine refusée : 5 badges au plus.'),
  -- Predictions: the session's places, short ids or empty, bonus answers of a race.
  (:'player_id', format($$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w2-race', %L)$$,
     (select jsonb_agg(case when i = 3 then null else repeat('d', 40) end) from generate_series(1, 10) i)), 'rows:1'),
  (:'player_id', format($$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w2-race', %L)$$,
     (select jsonb_agg('t_ana'::text) from generate_series(1, 11))),
   'error:Prono refusé : au plus 10 places, chacune un pilote ou vide.'),
  (:'player_id', format($$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w2-sprint', %L)$$,
     (select jsonb_agg('t_ana'::text) from generate_series(1, 8))), 'rows:1'),
  (:'player_id', format($$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w2-sprint', %L)$$,
     (select jsonb_agg('t_ana'::text) from generate_series(1, 9))),
   'error:Prono refusé : au plus 8 places, chacune un pilote ou vide.'),
  (:'player_id', format($$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w2-race', %L)$$,
     jsonb_build_array(repeat('d', 41))), 'error:Prono refusé : au plus 10 places, chacune un pilote ou vide.'),
  (:'player_id', $$insert into public.predictions (user_id, session_id, positions) values (auth.uid(), 't-w2-race', '[7]')$$,
   'error:Prono refusé : au plus 10 places, chacune un pilote ou vide.'),
  (:'player_id', $$insert into public.predictions (user_id, session_id, positions, bonus) values (auth.uid(), 't-w2-race', '[]',
     '{"redFlag": true, "safetyCar": false, "dnfCount": 99, "fastestLap": "t_ana"}')$$, 'rows:1'),
  (:'player_id', $$insert into public.predictions (user_id, session_id, positions, bonus) values (auth.uid(), 't-w2-race', '[]',
     '{"dnfCount": 100}')$$, 'error:Prono refusé : réponse bonus invalide (dnfCount).'),
  (:'player_id', $$insert into public.predictions (user_id, session_id, positions, bonus) values (auth.uid(), 't-w2-race', '[]',
     '{"dnfCount": 2.5}')$$, 'error:Prono refusé : réponse bonus invalide (dnfCount).'),
  (:'player_id', $$insert into public.predictions (user_id, session_id, positions, bonus) values (auth.uid(), 't-w2-race', '[]',
     '{"redFlag": "oui"}')$$, 'error:Prono refusé : réponse bonus invalide (redFlag).'),
  (:'player_id', $$insert into public.predictions (user_id, session_id, positions, bonus) values (auth.uid(), 't-w2-race', '[]',
     '{"podium": true}')$$, 'error:Prono refusé : réponse bonus invalide (podium).'),
  (:'player_id', $$insert into public.predictions (user_id, session_id, positions, bonus) values (auth.uid(), 't-w2-sprint', '[]',
     '{"redFlag": true}')$$, 'error:Prono refusé : les questions bonus se jouent sur une course, pas sur un sprint.'),
  -- Champion picks name drivers and teams that exist.
  (:'player_id', $$select public.set_champion_pick(2090, 1, 't_ana', 't_rouge')$$, 'rows:1'),
  (:'player_id', $$select public.set_champion_pick(2090, 1, 'inconnu', null)$$,
   'error:Pilote inconnu : choisis un pilote de la liste.'),
  (:'player_id', $$select public.set_champion_pick(2090, 1, null, 'inconnue')$$,
   'error:Écurie inconnue : choisis une écurie de la liste.'),
  -- Push tokens and seasons.
  (:'player_id', format($$select public.register_push_token(%L, 'android')$$, repeat('t', 400)), 'rows:1'),
  (:'player_id', format($$select public.register_push_token(%L, 'android')$$, repeat('t', 401)),
   'error:Jeton de notification invalide.'),
  (:'player_id', $$select public.register_push_token('jeton', 'symbian')$$, 'error:Plateforme de notification inconnue.'),
  (:'admin_id', $$insert into public.seasons (season) values (2100)$$, 'rows:1'),
  (:'admin_id', $$insert into public.seasons (season) values (2101)$$, 'error:Année invalide : une saison va de 2000 à 2100.'),
  (:'admin_id', $$insert into public.seasons (season) values (1999)$$, 'error:Année invalide : une saison va de 2000 à 2100.');

select plan((select count(*)::int from cases) + 5);

select cmp_ok(octet_length((select s from largest)::text), '<', 32768 / 4,
  'the largest settings of the form stay far below the cap');
select is(pg_temp.outcome(:'player_id', format($$select public.create_league('Ligue max', 'trophy', 'private', 2090, %L)$$,
  (select s from largest))), 'rows:1', 'a league with the largest settings of the form is created');
select is(octet_length(pg_temp.sized_settings(32768)::text), 32768, 'the padded settings have the wanted size');

select is(pg_temp.outcome(c.who, c.sql), c.expected, left(c.sql, 150)) from cases c order by c.n;

-- The server dates a save, whatever the client sends.
:as_player
insert into public.predictions (user_id, session_id, positions, updated_at)
values (auth.uid(), 't-w3-race', '["t_ana"]', '2000-01-01');
select is((select updated_at from public.predictions where user_id = auth.uid() and session_id = 't-w3-race'), now(),
  'a client''s updated_at is replaced by the server''s time on insert');
update public.predictions set positions = '["t_ben"]', updated_at = now() - interval '3 days'
where user_id = auth.uid() and session_id = 't-w3-race';
select is((select updated_at from public.predictions where user_id = auth.uid() and session_id = 't-w3-race'), now(),
  'and on update');

select * from finish();
rollback;
