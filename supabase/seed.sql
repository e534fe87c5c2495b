-- Demo data: a game ready to play on the day it is loaded. All dates are computed
-- from now(): the previous season is complete, the current one has its first five
-- weekends raced and the next session a few days ahead. Generated results carry
-- source 'auto' and no author (updated_by null): they come from no administrator.
--
-- Demo accounts (for the local demo only; never used elsewhere):
--   owner  demo@kelvaro.local    password kelvaro-demo
--   player joueur@kelvaro.local  password kelvaro-joueur

-- ============================================================ calendar

-- The country is the English name that the flags know.
create temp table demo_rounds (
  round integer primary key, slug text, name text, country text, circuit_id text, sprint boolean
);
insert into demo_rounds values
  (1, 'gp-d-australie', 'GP d''Australie', 'Australia', 'albert_park', false),
  (2, 'gp-de-chine', 'GP de Chine', 'China', 'shanghai', true),
  (3, 'gp-du-japon', 'GP du Japon', 'Japan', 'suzuka', false),
  (4, 'gp-de-bahrein', 'GP de Bahreïn', 'Bahrain', 'bahrain', false),
  (5, 'gp-d-arabie-saoudite', 'GP d''Arabie saoudite', 'Saudi Arabia', 'jeddah', false),
  (6, 'gp-de-miami', 'GP de Miami', 'USA', 'miami', true),
  (7, 'gp-du-canada', 'GP du Canada', 'Canada', 'villeneuve', false),
  (8, 'gp-de-monaco', 'GP de Monaco', 'Monaco', 'monaco', false),
  (9, 'gp-d-espagne', 'GP d''Espagne', 'Spain', 'catalunya', true),
  (10, 'gp-d-autriche', 'GP d''Autriche', 'Austria', 'red_bull_ring', false),
  (11, 'gp-de-grande-bretagne', 'GP de Grande-Bretagne', 'UK', 'silverstone', false),
  (12, 'gp-de-belgique', 'GP de Belgique', 'Belgium', 'spa', false),
  (13, 'gp-de-hongrie', 'GP de Hongrie', 'Hungary', 'hungaroring', true),
  (14, 'gp-des-pays-bas', 'GP des Pays-Bas', 'Netherlands', 'zandvoort', false),
  (15, 'gp-d-italie', 'GP d''Italie', 'Italy', 'monza', false),
  (16, 'gp-de-madrid', 'GP de Madrid', 'Spain', 'madring', false),
  (17, 'gp-d-azerbaidjan', 'GP d''Azerbaïdjan', 'Azerbaijan', 'baku', true),
  (18, 'gp-de-singapour', 'GP de Singapour', 'Singapore', 'marina_bay', false),
  (19, 'gp-des-etats-unis', 'GP des États-Unis', 'USA', 'americas', false),
  (20, 'gp-de-mexico', 'GP de Mexico', 'Mexico', 'rodriguez', true),
  (21, 'gp-de-sao-paulo', 'GP de São Paulo', 'Brazil', 'interlagos', false),
  (22, 'gp-de-las-vegas', 'GP de Las Vegas', 'USA', 'vegas', false),
  (23, 'gp-du-qatar', 'GP du Qatar', 'Qatar', 'losail', false),
  (24, 'gp-d-abou-dhabi', 'GP d''Abou Dhabi', 'UAE', 'yas_marina', false);

insert into public.circuits (id, name, locality, first_season, races_count, length_km, wikipedia_url) values
  ('albert_park', 'Albert Park Grand Prix Circuit', 'Melbourne', 1996, 28, 5.278, 'https://en.wikipedia.org/wiki/Albert_Park_Circuit'),
  ('shanghai', 'Shanghai International Circuit', 'Shanghai', 2004, 21, 5.451, 'https://en.wikipedia.org/wiki/Shanghai_International_Circuit'),
  ('suzuka', 'Suzuka Circuit', 'Suzuka', 1987, 35, 5.807, 'https://en.wikipedia.org/wiki/Suzuka_International_Racing_Course'),
  ('bahrain', 'Bahrain International Circuit', 'Sakhir', 2004, 21, 5.412, 'https://en.wikipedia.org/wiki/Bahrain_International_Circuit'),
  ('jeddah', 'Jeddah Corniche Circuit', 'Djeddah', 2021, 5, 6.174, 'https://en.wikipedia.org/wiki/Jeddah_Corniche_Circuit'),
  ('miami', 'Miami International Autodrome', 'Miami', 2022, 4, 5.412, 'https://en.wikipedia.org/wiki/Miami_International_Autodrome'),
  ('villeneuve', 'Circuit Gilles Villeneuve', 'Montréal', 1978, 44, 4.361, 'https://en.wikipedia.org/wiki/Circuit_Gilles_Villeneuve'),
  ('monaco', 'Circuit de Monaco', 'Monte-Carlo', 1950, 71, 3.337, 'https://en.wikipedia.org/wiki/Circuit_de_Monaco'),
  ('catalunya', 'Circuit de Barcelona-Catalunya', 'Montmeló', 1991, 35, 4.657, 'https://en.wikipedia.org/wiki/Circuit_de_Barcelona-Catalunya'),
  ('red_bull_ring', 'Red Bull Ring', 'Spielberg', 1970, 38, 4.318, 'https://en.wikipedia.org/wiki/Red_Bull_Ring'),
  ('silverstone', 'Silverstone Circuit', 'Silverstone', 1950, 60, 5.891, 'https://en.wikipedia.org/wiki/Silverstone_Circuit'),
  ('spa', 'Circuit de Spa-Francorchamps', 'Spa', 1950, 58, 7.004, 'https://en.wikipedia.org/wiki/Circuit_de_Spa-Francorchamps'),
  ('hungaroring', 'Hungaroring', 'Budapest', 1986, 40, 4.381, 'https://en.wikipedia.org/wiki/Hungaroring'),
  ('zandvoort', 'Circuit Park Zandvoort', 'Zandvoort', 1952, 35, 4.259, 'https://en.wikipedia.org/wiki/Circuit_Zandvoort'),
  ('monza', 'Autodromo Nazionale di Monza', 'Monza', 1950, 75, 5.793, 'https://en.wikipedia.org/wiki/Monza_Circuit'),
  ('madring', 'Madring', 'Madrid', 2026, 1, 5.474, 'https://en.wikipedia.org/wiki/Madring'),
  ('baku', 'Baku City Circuit', 'Bakou', 2016, 9, 6.003, 'https://en.wikipedia.org/wiki/Baku_City_Circuit'),
  ('marina_bay', 'Marina Bay Street Circuit', 'Singapour', 2008, 16, 4.940, 'https://en.wikipedia.org/wiki/Marina_Bay_Street_Circuit'),
  ('americas', 'Circuit of the Americas', 'Austin', 2012, 13, 5.513, 'https://en.wikipedia.org/wiki/Circuit_of_the_Americas'),
  ('rodriguez', 'Autódromo Hermanos Rodríguez', 'Mexico', 1963, 25, 4.304, 'https://en.wikipedia.org/wiki/Aut%C3%B3dromo_Hermanos_Rodr%C3%ADguez'),
  ('interlagos', 'Autódromo José Carlos Pace', 'São Paulo', 1973, 51, 4.309, 'https://en.wikipedia.org/wiki/Interlagos_Circuit'),
  ('vegas', 'Las Vegas Strip Street Circuit', 'Las Vegas', 2023, 3, 6.201, 'https://en.wikipedia.org/wiki/Las_Vegas_Strip_Circuit'),
  ('losail', 'Losail International Circuit', 'Lusail', 2021, 4, 5.419, 'https://en.wikipedia.org/wiki/Lusail_International_Circuit'),
  ('yas_marina', 'Yas Marina Circuit', 'Abou Dhabi', 2009, 17, 5.281, 'https://en.wikipedia.org/wiki/Yas_Marina_Circuit');

-- The current season's sixth weekend opens three days from now (its sprint, then
-- its race); weekends follow one another every seven days. The previous season
-- ended two months before the current one began.
create temp table demo_weekends as
with cur as (
  select extract(year from now())::integer as season,
         date_trunc('hour', now()) + interval '4 days' - interval '35 days' as first_race
)
select c.season - 1 as season, r.*, c.first_race - interval '60 days' - (24 - r.round) * interval '7 days' as race_at
from cur c cross join demo_rounds r
union all
select c.season, r.*, c.first_race + (r.round - 1) * interval '7 days'
from cur c cross join demo_rounds r;

insert into public.seasons (season, first_race, last_race)
select season, min(race_at)::date, max(race_at)::date from demo_weekends group by season;

insert into public.events (id, season, name, country, source_round, circuit_id)
select w.season || '-' || w.slug, w.season, w.name, w.country, w.round, w.circuit_id
from demo_weekends w join public.circuits c on c.id = w.circuit_id;

insert into public.sessions (id, event_id, type, starts_at, taken_place)
select w.season || '-' || w.slug || '-race', w.season || '-' || w.slug, 'race', w.race_at, w.race_at <= now()
from demo_weekends w
union all
select w.season || '-' || w.slug || '-sprint', w.season || '-' || w.slug, 'sprint', w.race_at - interval '1 day',
       w.race_at - interval '1 day' <= now()
from demo_weekends w where w.sprint;

-- 24 weekends: the thirds end with the 8th and the 16th.
insert into public.season_thirds (season, first_event, second_event)
select w.season, max(w.season || '-' || w.slug) filter (where w.round = 8),
       max(w.season || '-' || w.slug) filter (where w.round = 16)
from demo_weekends w group by w.season;

-- ============================================================ roster

insert into public.teams (id, name, color) values
  ('mclaren', 'McLaren', '#FF8000'),
  ('ferrari', 'Ferrari', '#E8002D'),
  ('red_bull', 'Red Bull Racing', '#3671C6'),
  ('mercedes', 'Mercedes', '#27F4D2'),
  ('aston_martin', 'Aston Martin', '#229971'),
  ('williams', 'Williams', '#1868DB'),
  ('rb', 'Racing Bulls', '#6692FF'),
  ('alpine', 'Alpine', '#FF87BC'),
  ('haas', 'Haas', '#B6BABD'),
  ('audi', 'Audi', '#52E252'),
  ('cadillac', 'Cadillac', '#C0C0C0');

-- strength: lower is faster, used to make plausible generated results.
create temp table demo_drivers (id text primary key, code text, first_name text, last_name text,
                                number integer, team_id text, strength integer);
insert into demo_drivers values
  ('norris', 'NOR', 'Lando', 'Norris', 1, 'mclaren', 1),
  ('piastri', 'PIA', 'Oscar', 'Piastri', 81, 'mclaren', 2),
  ('max_verstappen', 'VER', 'Max', 'Verstappen', 3, 'red_bull', 1),
  ('hadjar', 'HAD', 'Isack', 'Hadjar', 6, 'red_bull', 9),
  ('leclerc', 'LEC', 'Charles', 'Leclerc', 16, 'ferrari', 4),
  ('hamilton', 'HAM', 'Lewis', 'Hamilton', 44, 'ferrari', 5),
  ('russell', 'RUS', 'George', 'Russell', 63, 'mercedes', 3),
  ('antonelli', 'ANT', 'Andrea Kimi', 'Antonelli', 12, 'mercedes', 6),
  ('alonso', 'ALO', 'Fernando', 'Alonso', 14, 'aston_martin', 8),
  ('stroll', 'STR', 'Lance', 'Stroll', 18, 'aston_martin', 14),
  ('albon', 'ALB', 'Alexander', 'Albon', 23, 'williams', 10),
  ('sainz', 'SAI', 'Carlos', 'Sainz', 55, 'williams', 7),
  ('lawson', 'LAW', 'Liam', 'Lawson', 30, 'rb', 13),
  ('arvid_lindblad', 'LIN', 'Arvid', 'Lindblad', 41, 'rb', 16),
  ('gasly', 'GAS', 'Pierre', 'Gasly', 10, 'alpine', 11),
  ('colapinto', 'COL', 'Franco', 'Colapinto', 43, 'alpine', 17),
  ('ocon', 'OCO', 'Esteban', 'Ocon', 31, 'haas', 12),
  ('bearman', 'BEA', 'Oliver', 'Bearman', 87, 'haas', 13),
  ('hulkenberg', 'HUL', 'Nico', 'Hülkenberg', 27, 'audi', 12),
  ('bortoleto', 'BOR', 'Gabriel', 'Bortoleto', 5, 'audi', 15),
  ('perez', 'PER', 'Sergio', 'Pérez', 11, 'cadillac', 18),
  ('bottas', 'BOT', 'Valtteri', 'Bottas', 77, 'cadillac', 19);

insert into public.drivers (id, code, first_name, last_name, number)
select id, code, first_name, last_name, number from demo_drivers;

insert into public.event_entries (event_id, driver_id, team_id)
select e.id, d.id, d.team_id from public.events e cross join demo_drivers d;

-- A special livery for one weekend.
insert into public.event_team_colors (event_id, team_id, color)
select id, 'ferrari', '#FFD700' from public.events where season = extract(year from now())::integer
  and source_round = 15;

-- A reproducible number in [0, 1) for a text.
create function pg_temp.demo_noise(p text) returns double precision
language sql immutable as $$
  select ('x' || substr(md5(p), 1, 8))::bit(32)::bigint / 4294967296.0;
$$;

-- ============================================================ results

create temp table demo_past as
select s.id, s.type, s.starts_at from public.sessions s where s.starts_at <= now();

insert into public.results (session_id, finish_order, starting_grid, status, source, facts, updated_by, updated_at)
select p.id,
       (select jsonb_agg(d.id order by d.strength + 12 * pg_temp.demo_noise(p.id || d.id), d.id) from demo_drivers d),
       (select jsonb_agg(d.id order by d.strength + 10 * pg_temp.demo_noise('grid' || p.id || d.id), d.id) from demo_drivers d),
       -- The most recent race is still provisional.
       case when p.starts_at = (select max(starts_at) from demo_past where type = 'race') then 'provisional' else 'final' end,
       'auto',
       case when p.type = 'race' then jsonb_build_object(
         'redFlag', pg_temp.demo_noise('rf' || p.id) < 0.2,
         'safetyCar', pg_temp.demo_noise('sc' || p.id) < 0.6,
         'dnfCount', floor(pg_temp.demo_noise('dnf' || p.id) * 5)::integer,
         'fastestLap', (select d.id from demo_drivers d order by d.strength + 8 * pg_temp.demo_noise('fl' || p.id || d.id), d.id limit 1))
       end,
       null,
       p.starts_at + interval '2 hours'
from demo_past p;

update public.sessions s set starting_grid = r.starting_grid
from public.results r where r.session_id = s.id;

-- ============================================================ accounts and bots

create temp table demo_accounts (id uuid, email text, password text, created_at timestamptz);
insert into demo_accounts values
  ('d0000000-0000-4000-8000-000000000001', 'demo@kelvaro.local', 'kelvaro-demo', now() - interval '400 days'),
  ('d0000000-0000-4000-8000-000000000002', 'joueur@kelvaro.local', 'kelvaro-joueur', now() - interval '60 days');

-- Empty texts rather than nulls in the token columns, as the auth server writes them.
insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                        confirmation_token, recovery_token, email_change_token_new, email_change,
                        raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', a.id, 'authenticated', 'authenticated', a.email,
       extensions.crypt(a.password, extensions.gen_salt('bf')), a.created_at, '', '', '', '',
       '{"provider":"email","providers":["email"]}', '{}', a.created_at, now()
from demo_accounts a;

insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select a.id::text, a.id, jsonb_build_object('sub', a.id::text, 'email', a.email, 'email_verified', true),
       'email', a.created_at, now()
from demo_accounts a;

insert into public.profiles (id, pseudo, avatar, language, is_bot, created_at) values
  ('d0000000-0000-4000-8000-000000000001', 'Patron', 'trophy', 'fr', false, now() - interval '400 days'),
  ('d0000000-0000-4000-8000-000000000002', 'Joueur', 'helmet-blue', 'fr', false, now() - interval '60 days'),
  ('d0000000-0000-4000-8000-0000000000b1', 'Robot Alpha', 'helmet-red', null, true, now() - interval '90 days'),
  ('d0000000-0000-4000-8000-0000000000b2', 'Robot Bravo', 'helmet-orange', null, true, now() - interval '90 days'),
  ('d0000000-0000-4000-8000-0000000000b3', 'Robot Charlie', 'helmet-green', null, true, now() - interval '90 days'),
  ('d0000000-0000-4000-8000-0000000000b4', 'Robot Delta', 'helmet-purple', null, true, now() - interval '90 days'),
  ('d0000000-0000-4000-8000-0000000000b5', 'Robot Echo', 'wheel', null, true, now() - interval '90 days'),
  ('d0000000-0000-4000-8000-0000000000b6', 'Robot Foxtrot', 'tire', null, true, now() - interval '90 days');

insert into public.admins (user_id, is_owner) values ('d0000000-0000-4000-8000-000000000001', true);

-- ============================================================ leagues

create temp table demo_settings as
select '{"calcModes":["pro"],"rankingModes":["marathon"],
         "scales":[{"name":"Actuel","race":{"kind":"fixed","values":[25,18,15,12,10,8,6,4,2,1]},
                                    "sprint":{"kind":"fixed","values":[8,7,6,5,4,3,2,1]}}],
         "allowPaidX2":false,"grandWinner":"by-rank","raceWindow":10,"sprintWindow":8,
         "missingPolicy":"zero","autofillMalus":null,
         "bonus":{"redFlag":{"points":5},"safetyCar":{"points":5},"dnfCount":{"exact":10,"offByOne":5},"fastestLap":{"points":10}},
         "championsEnabled":true}'::jsonb as pro,
       '{"calcModes":["detente"],"rankingModes":["une-course"],
         "scales":[{"name":"Actuel","race":{"kind":"fixed","values":[25,18,15,12,10,8,6,4,2,1]},
                                    "sprint":{"kind":"fixed","values":[8,7,6,5,4,3,2,1]}},
                   {"name":"Top 5","race":{"kind":"fixed","values":[10,7,5,3,1]},
                                   "sprint":{"kind":"fixed","values":[8,7,6,5,4,3,2,1]}}],
         "allowPaidX2":false,"grandWinner":"by-points","raceWindow":10,"sprintWindow":8,
         "missingPolicy":"autofill","autofillMalus":0.2,"bonus":{},"championsEnabled":false}'::jsonb as detente,
       jsonb_build_object(
         'calcModes', '["pro"]'::jsonb, 'rankingModes', '["marathon"]'::jsonb,
         'scales', jsonb_build_array(
           '{"name":"Chaos total","race":{"kind":"chaos","base":[25,18,15,12,10,8,6,4,2,1]},
                                  "sprint":{"kind":"chaos","base":[8,7,6,5,4,3,2,1]}}'::jsonb,
           jsonb_build_object('name', 'Bordel de m...onstres',
                              'race', jsonb_build_object('kind', 'monsters', 'pool', pool),
                              'sprint', jsonb_build_object('kind', 'monsters', 'pool', pool))),
         'allowPaidX2', false, 'grandWinner', 'by-rank', 'raceWindow', 10, 'sprintWindow', 8,
         'missingPolicy', 'zero', 'autofillMalus', null, 'bonus', '{}'::jsonb, 'championsEnabled', false) as random
from (select '[{"name":"Actuel","values":[25,18,15,12,10,8,6,4,2,1]},
               {"name":"Ancien (2003-2009)","values":[10,8,6,5,4,3,2,1]},
               {"name":"Années 90-2002","values":[10,6,4,3,2,1]},
               {"name":"Années 60-80","values":[9,6,4,3,2,1]},
               {"name":"Linéaire","values":[10,9,8,7,6,5,4,3,2,1]},
               {"name":"Podium seulement","values":[25,18,15]},
               {"name":"Le vainqueur rafle tout","values":[25]},
               {"name":"Top 5","values":[10,7,5,3,1]},
               {"name":"Tout le monde pareil","values":[1,1,1,1,1,1,1,1,1,1]},
               {"name":"Le ventre mou","values":[1,2,3,4,5,6,7,8,9,10]},
               {"name":"La bataille du milieu","values":[5,5,5,10,15,15,10,5,5,5]},
               {"name":"Les oubliés","values":[0,0,0,0,0,10,12,15,20,25]},
               {"name":"Les deux bouts","values":[20,10,5,2,1,1,2,5,10,20]},
               {"name":"Montagnes russes","values":[10,1,10,1,10,1,10,1,10,1]},
               {"name":"Le grand favori","values":[40,20,10,5,4,3,2,1,1,1]},
               {"name":"Le podium en or","values":[50,30,20,5,5,5,5,5,5,5]},
               {"name":"Pêle-mêle","values":[7,3,9,1,8,2,10,4,6,5]},
               {"name":"Le milieu de terrain","values":[1,2,4,8,16,16,8,4,2,1]}]'::jsonb as pool) p;

-- Created before the season began, so their settings are locked as in a real season.
insert into public.leagues (id, name, image, visibility, season, settings, invite_code, created_at, created_by)
select l.id, l.name, l.image, l.visibility, extract(year from now())::integer, l.settings, l.code,
       now() - interval '45 days', l.creator
from demo_settings s cross join lateral (values
  ('demo-ligue-pro', 'Ligue Pro', 'trophy', 'public', s.pro, 'DEMPRO', 'd0000000-0000-4000-8000-000000000001'::uuid),
  ('demo-ligue-detente', 'Ligue Détente', 'beer', 'private', s.detente, 'DEMDET', 'd0000000-0000-4000-8000-000000000002'::uuid),
  ('demo-ligue-chaos', 'Ligue Chaos', 'fire', 'private', s.random, 'DEMCHA', 'd0000000-0000-4000-8000-000000000001'::uuid)
) l (id, name, image, visibility, settings, code, creator);

insert into public.league_members (league_id, user_id, role)
select l.id, p.id,
       case when p.id = l.created_by then 'admin' else 'member' end
from public.leagues l cross join public.profiles p
where l.id like 'demo-ligue-%'
  and (not p.is_bot
       or (l.id = 'demo-ligue-pro')
       or (l.id = 'demo-ligue-detente' and p.pseudo in ('Robot Alpha', 'Robot Charlie', 'Robot Echo'))
       or (l.id = 'demo-ligue-chaos' and p.pseudo in ('Robot Bravo', 'Robot Delta', 'Robot Foxtrot', 'Robot Alpha')));

-- ============================================================ predictions

-- Bots predict every session raced so far and the next weekend; the player has a
-- few past predictions and leaves the next weekend open, to play at once.
create temp table demo_forecasters as
select p.id, p.is_bot, 4 + 8 * pg_temp.demo_noise(p.pseudo) as spread
from public.profiles p where p.id::text like 'd0000000-%';

insert into public.predictions (user_id, session_id, positions, bonus, updated_at)
select f.id, s.id,
       (select jsonb_agg(x.id order by x.ord)
        from (select d.id, row_number() over (order by d.strength + f.spread * pg_temp.demo_noise(f.id || s.id || d.id), d.id) as ord
              from demo_drivers d) x
        where x.ord <= case s.type when 'race' then 10 else 8 end),
       case when s.type = 'race' then jsonb_build_object(
         'redFlag', pg_temp.demo_noise('rf' || f.id || s.id) < 0.3,
         'safetyCar', pg_temp.demo_noise('sc' || f.id || s.id) < 0.6,
         'dnfCount', floor(pg_temp.demo_noise('dnf' || f.id || s.id) * 5)::integer,
         'fastestLap', (select d.id from demo_drivers d order by d.strength + 6 * pg_temp.demo_noise('fl' || f.id || s.id || d.id), d.id limit 1))
       end,
       least(s.starts_at - interval '1 hour', now())
from demo_forecasters f
join public.sessions s on true
join public.events e on e.id = s.event_id and e.season = extract(year from now())::integer
where (f.is_bot and e.source_round <= 6)
   or (not f.is_bot and s.starts_at <= now() and pg_temp.demo_noise(f.id || s.id) < 0.75);

-- A free x2 in the first third for most of them.
insert into public.boosts (user_id, session_id, kind)
select f.id, e.id || '-race', 'free'
from demo_forecasters f
join public.events e on e.season = extract(year from now())::integer
  and e.source_round = 1 + floor(pg_temp.demo_noise('x2' || f.id) * 5)::integer
where pg_temp.demo_noise('hasx2' || f.id) < 0.8;

-- Champion picks before the season.
insert into public.champion_picks (season, user_id, moment, driver_id, team_id)
select extract(year from now())::integer, f.id, 0,
       (array['norris', 'max_verstappen', 'piastri', 'russell', 'leclerc'])[1 + floor(pg_temp.demo_noise('cd' || f.id) * 5)::integer],
       (array['mclaren', 'red_bull', 'mercedes', 'ferrari'])[1 + floor(pg_temp.demo_noise('ct' || f.id) * 4)::integer]
from demo_forecasters f;

-- The previous season's titles.
insert into public.season_champions (season, driver_id, team_id, updated_at)
values (extract(year from now())::integer - 1, 'norris', 'mclaren', now() - interval '90 days');

-- The random league's draws, made now with a fixed seed (the app makes later ones).
insert into public.chaos_draws (league_id, draw_key, session_id, scale_name, label, points)
select l.id, d ->> 'draw_key', d ->> 'session_id', d ->> 'scale_name', d ->> 'label', d -> 'points'
from public.leagues l
cross join lateral jsonb_array_elements(private.draw_missing_chaos(
  '{}'::jsonb, l.settings -> 'scales',
  (select jsonb_agg(jsonb_build_object('id', s.id, 'eventId', s.event_id, 'type', s.type,
                                       'startsAt', s.starts_at, 'status', s.status) order by s.starts_at, s.id)
   from public.sessions s join public.events e on e.id = s.event_id where e.season = l.season),
  20270101)) d
where l.id = 'demo-ligue-chaos';

-- ============================================================ a league still open to changes

-- Created yesterday, after the last race: its settings stay editable until the next
-- session starts, so its organiser (the player) can open the settings form.
insert into public.leagues (id, name, image, visibility, season, settings, invite_code, created_at, created_by)
select 'demo-ligue-bureau', 'Ligue du Bureau', 'rocket', 'private', extract(year from now())::integer, s.pro,
       'DEMBUR', now() - interval '1 day', 'd0000000-0000-4000-8000-000000000002'
from demo_settings s
on conflict (id) do nothing;

insert into public.league_members (league_id, user_id, role)
select 'demo-ligue-bureau', p.id,
       case when p.id = 'd0000000-0000-4000-8000-000000000002' then 'admin' else 'member' end
from public.profiles p
where p.id in ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002',
               'd0000000-0000-4000-8000-0000000000b2', 'd0000000-0000-4000-8000-0000000000b5')
on conflict do nothing;

-- ============================================================ chat and moderation

-- A few days of talk in two leagues, oldest first; one message in English, for the translation link.
create temp table demo_messages (league_id text, pseudo text, body text, age interval);
insert into demo_messages values
  ('demo-ligue-pro', 'Patron', 'Bienvenue dans la Ligue Pro ! Pensez à faire vos pronos avant le départ 🏁', interval '4 days'),
  ('demo-ligue-pro', 'Robot Alpha', 'Verstappen gagne à Djeddah, c''est écrit.', interval '3 days 20 hours'),
  ('demo-ligue-pro', 'Joueur', 'Pas si sûr, Piastri est en forme en ce moment.', interval '3 days 19 hours'),
  ('demo-ligue-pro', 'Robot Bravo', 'Vous êtes tous nuls, rendez-vous au classement 😂', interval '2 days 6 hours'),
  ('demo-ligue-pro', 'Robot Echo', 'Beau x2 sur la Chine, je remonte !', interval '2 days'),
  ('demo-ligue-pro', 'Robot Delta', 'Good luck everyone, see you in Miami!', interval '1 day'),
  ('demo-ligue-pro', 'Patron', 'Le sprint de Miami approche : qui ose Norris en pole ?', interval '5 hours'),
  ('demo-ligue-pro', 'Joueur', 'Moi ! Prono fait ce soir.', interval '4 hours'),
  ('demo-ligue-detente', 'Joueur', 'Ligue tranquille, on joue pour le plaisir 🍻', interval '6 days'),
  ('demo-ligue-detente', 'Robot Charlie', 'La médaille en chocolat est pour moi cette fois.', interval '3 days'),
  ('demo-ligue-detente', 'Patron', 'On se retrouve pour Miami !', interval '1 day');

insert into public.league_messages (league_id, user_id, body, created_at)
select m.league_id, p.id, m.body, now() - m.age
from demo_messages m join public.profiles p on p.pseudo = m.pseudo
where not exists (select 1 from public.league_messages x where x.league_id = m.league_id and x.body = m.body)
order by now() - m.age;

-- The player reported one message: it waits in the administrators' list, still shown
-- (one report among seven other members does not hide it).
insert into public.league_message_reports (message_id, reporter_id)
select x.id, 'd0000000-0000-4000-8000-000000000002'
from public.league_messages x
where x.league_id = 'demo-ligue-pro' and x.body like 'Vous êtes tous nuls%'
on conflict do nothing;

-- ============================================================ notification settings

-- The player wants the reminder three hours ahead and no chat pushes; the others keep the defaults.
insert into public.notification_prefs (user_id, prefs)
values ('d0000000-0000-4000-8000-000000000002',
        '{"reminder": true, "reminderHours": 3, "chat": false, "results": true,
          "newMember": true, "season": true, "update": true}')
on conflict (user_id) do nothing;

-- The working tables go with the session anyway; dropping them here lets the seed run statement by statement too.
drop table demo_rounds, demo_weekends, demo_drivers, demo_past, demo_accounts, demo_settings, demo_forecasters,
  demo_messages;
drop function pg_temp.demo_noise(text);
