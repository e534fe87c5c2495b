-- set_champion_pick: one pick per season, player and moment, while the moment is open.
begin;
\ir fixtures.psql
select plan(8);

-- Moment 0 is closed (the season's first race ran), moments 1 and 2 are open.
:as_player
select lives_ok($$select public.set_champion_pick(2090, 1, 't_ana', 't_rouge')$$, 'a pick for an open moment');
select lives_ok($$select public.set_champion_pick(p_season => 2090, p_moment => 1, p_driver => 't_ben')$$,
  'a second pick of the same moment, with the team left out');
select results_eq($$select driver_id, team_id from public.champion_picks where user_id = auth.uid()$$,
  $$values ('t_ben'::text, null::text)$$, 'replaces the first: one row per season, player and moment');
select throws_ok($$select public.set_champion_pick(2090, 0, 't_ana', null)$$, 'Ce moment de pronostic est fermé.',
  'a moment whose race has started is closed');
select throws_ok($$select public.set_champion_pick(2090, 3, 't_ana', null)$$, 'Moment de pronostic inconnu.',
  'only moments 0, 1 and 2 exist');

:as_postgres
insert into public.season_champions (season, driver_id) values (2090, 't_ben');
:as_player
select throws_ok($$select public.set_champion_pick(2090, 1, 't_ana', 't_bleu')$$,
  'Le titre est déjà attribué : ce choix ne change plus.', 'a recorded title locks that side of the pick');
select lives_ok($$select public.set_champion_pick(2090, 1, 't_ben', 't_bleu')$$,
  'the other side still changes while the stored side is sent unchanged');

:as_admin
select lives_ok($$select public.set_champion_pick(2090, 0, 't_cam', null, '66666666-6666-6666-6666-666666666666')$$,
  'an administrator writes a bot''s pick even for a closed moment');

select * from finish();
rollback;
