-- Champion picks (three moments per season) and the season's recorded titles.

-- ============================================================ tables

create table public.champion_picks (
  season    integer not null,
  user_id   uuid not null references public.profiles (id) on delete cascade,
  moment    smallint not null check (moment between 0 and 2),
  driver_id text,
  team_id   text,
  primary key (season, user_id, moment)
);

create index champion_picks_user_id on public.champion_picks (user_id);

create table public.season_champions (
  season     integer primary key,
  driver_id  text,
  team_id    text,
  updated_at timestamptz
);

-- ============================================================ helpers

-- The race that closes a pick moment: the season's first scheduled race for
-- moment 0, the first scheduled race of each thirds boundary for moments 1 and 2.
create function private.champion_moment_race(p_season integer, p_moment integer) returns text
language sql stable security definer set search_path = '' as $$
  select s.id
  from public.sessions s
  join public.events e on e.id = s.event_id
  where e.season = p_season and s.type = 'race' and s.status = 'scheduled'
    and (p_moment = 0
         or s.event_id = (select case p_moment when 1 then t.first_event when 2 then t.second_event end
                          from public.season_thirds t where t.season = p_season))
  order by s.starts_at, s.id
  limit 1;
$$;

-- A moment is closed once its deciding race can no longer be predicted, or when it
-- has no deciding race (no thirds yet, or its race cancelled): picks cannot change then.
create function private.champion_moment_closed(p_season integer, p_moment integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(not private.can_predict(private.champion_moment_race(p_season, p_moment)), true);
$$;

-- The pick moments still open, of every season with weekends (a moment opens only
-- with its race): a policy tests a pick against this small set, once per query.
create function private.open_champion_moments() returns table (season integer, moment smallint)
language sql stable security definer set search_path = '' as $$
  select s.season, m.moment::smallint
  from (select distinct e.season from public.events e) s cross join generate_series(0, 2) m (moment)
  where not private.champion_moment_closed(s.season, m.moment);
$$;

-- ============================================================ policies

alter table public.champion_picks enable row level security;
alter table public.season_champions enable row level security;

-- A league mate's pick shows once its moment has closed: while open it could be copied.
create policy "Players read their own picks, and their league mates' once closed" on public.champion_picks
  for select to authenticated
  using (user_id = (select auth.uid())
         or (select private.is_admin())
         or (user_id in (select private.league_mate_ids())
             and (season, moment) not in (select o.season, o.moment from private.open_champion_moments() o)));

create policy "Players read the season champions" on public.season_champions
  for select to authenticated using (true);
create policy "Administrators record season champions" on public.season_champions
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change season champions" on public.season_champions
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete season champions" on public.season_champions
  for delete to authenticated using ((select private.is_admin()));

create trigger season_champions_admins_only before insert or update or delete on public.season_champions
  for each statement execute function private.require_admin();

-- ============================================================ functions

create function public.set_champion_pick(p_season integer, p_moment integer, p_driver text default null,
                                         p_team text default null, p_user uuid default null)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_caller uuid := private.require_writer();
  v_user uuid := coalesce(p_user, v_caller);
  v_race text;
  v_titles public.season_champions%rowtype;
  v_old public.champion_picks%rowtype;
begin
  if v_user <> v_caller and not (private.is_admin() and private.is_bot(v_user)) then
    raise exception 'Tu ne peux choisir que pour toi (ou pour un bot, en super-admin).' using errcode = '42501';
  end if;
  if p_season is null or p_moment is null or p_moment not between 0 and 2 then
    raise exception 'Moment de pronostic inconnu.';
  end if;
  if p_driver is not null and not exists (select 1 from public.drivers d where d.id = p_driver) then
    raise exception 'Pilote inconnu : choisis un pilote de la liste.';
  end if;
  if p_team is not null and not exists (select 1 from public.teams t where t.id = p_team) then
    raise exception 'Écurie inconnue : choisis une écurie de la liste.';
  end if;

  -- A player's own pick: only while its moment is open, and a recorded title stays as picked.
  if v_user = v_caller then
    v_race := private.champion_moment_race(p_season, p_moment);
    if v_race is null or not private.can_predict(v_race) then
      raise exception 'Ce moment de pronostic est fermé.';
    end if;
    select * into v_titles from public.season_champions c where c.season = p_season;
    select * into v_old from public.champion_picks c
    where c.season = p_season and c.user_id = v_user and c.moment = p_moment;
    if (v_titles.driver_id is not null and p_driver is distinct from v_old.driver_id)
       or (v_titles.team_id is not null and p_team is distinct from v_old.team_id) then
      raise exception 'Le titre est déjà attribué : ce choix ne change plus.';
    end if;
  end if;

  insert into public.champion_picks (season, user_id, moment, driver_id, team_id)
  values (p_season, v_user, p_moment, p_driver, p_team)
  on conflict (season, user_id, moment) do update
    set driver_id = excluded.driver_id, team_id = excluded.team_id;
end;
$$;

-- ============================================================ grants

revoke all on public.champion_picks, public.season_champions from anon;
revoke insert, update, delete, truncate on public.champion_picks from authenticated;
revoke truncate on public.season_champions from authenticated;

revoke all on function private.champion_moment_race(integer, integer),
  private.champion_moment_closed(integer, integer), private.open_champion_moments() from public, anon;
grant execute on function private.open_champion_moments() to authenticated, service_role;
revoke all on function public.set_champion_pick(integer, integer, text, text, uuid) from public, anon;
grant execute on function public.set_champion_pick(integer, integer, text, text, uuid)
  to authenticated, service_role;
