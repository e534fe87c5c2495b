-- Season calendar: seasons, circuits, Grand Prix weekends (events), their race and
-- sprint sessions, and the season thirds. Everyone signed in reads; administrators write.

-- ============================================================ tables

create table public.seasons (
  season     integer primary key check (season between 2000 and 2100),
  first_race date,
  last_race  date
);

-- Filled outside the app, keyed by the racing-data API's circuit ids.
create table public.circuits (
  id                 text primary key,
  name               text not null,
  locality           text,
  first_season       integer,
  races_count        integer,
  length_km          numeric check (length_km is null or (length_km > 0 and length_km <= 20)),
  -- The shape the administration form accepts: minutes, two digits of seconds, thousandths.
  lap_record_time    text check (lap_record_time is null or lap_record_time ~ '^[0-9]+:[0-9]{2}\.[0-9]{3}$'),
  lap_record_driver  text,
  lap_record_year    integer check (lap_record_year is null or lap_record_year between 1950 and 2100),
  lap_record_checked boolean not null default false,
  wikipedia_url      text,
  updated_at         timestamptz
);

-- No foreign key to seasons: the hub may add a weekend to a year that has no seasons row yet.
create table public.events (
  id           text primary key,
  season       integer not null,
  name         text not null,
  country      text not null default '',
  source_round integer default null,
  late_entry   boolean not null default false,
  circuit_id   text references public.circuits (id) on delete set null
);

create index events_season on public.events (season);
create index events_circuit_id on public.events (circuit_id);

create table public.sessions (
  id            text primary key,
  event_id      text not null references public.events (id) on delete cascade,
  type          text not null check (type in ('race', 'sprint')),
  starts_at     timestamptz not null,
  status        text not null default 'scheduled' check (status in ('scheduled', 'cancelled')),
  taken_place   boolean not null default false,
  -- The published grid; the app stores null rather than an empty list.
  starting_grid jsonb default null
                check (starting_grid is null
                       or (jsonb_typeof(starting_grid) = 'array' and jsonb_array_length(starting_grid) > 0)),
  constraint sessions_one_per_type unique (event_id, type)
);

create index sessions_starts_at on public.sessions (starts_at);

-- No foreign keys: the app rewrites this row before it deletes a boundary weekend.
create table public.season_thirds (
  season       integer primary key,
  first_event  text not null,
  second_event text not null
);

-- ============================================================ helpers

-- Predictions and the x2 are open: scheduled, and either not started and not
-- taken place, or the weekend allows late entry. Judged on the server clock.
create function private.can_predict(p_session text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select s.status = 'scheduled'
       and ((not s.taken_place and s.starts_at > now()) or e.late_entry)
    from public.sessions s
    join public.events e on e.id = s.event_id
    where s.id = p_session
  ), false);
$$;

create function private.session_started(p_session text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select s.taken_place or s.starts_at <= now() from public.sessions s where s.id = p_session
  ), false);
$$;

-- The sessions that have started or taken place: a policy tests membership of this
-- set, computed once per query.
create function private.started_session_ids() returns setof text
language sql stable security definer set search_path = '' as $$
  select s.id from public.sessions s where s.taken_place or s.starts_at <= now();
$$;

-- A season's year stays in the range the new-season form offers.
create function private.guard_season() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.season is null or new.season not between 2000 and 2100 then
    raise exception 'Année invalide : une saison va de 2000 à 2100.' using errcode = '23514';
  end if;
  return new;
end;
$$;

-- The season's active weekends (at least one session not cancelled) in calendar
-- order, each with its position and its third. A weekend is dated by its first
-- race, else by its latest session; ties keep the order of first appearance.
create function private.season_event_thirds(p_season integer)
returns table (event_id text, pos integer, third integer)
language sql stable security definer set search_path = '' as $$
  with s as (
    select s.id, s.event_id, s.type, s.starts_at,
           row_number() over (order by s.starts_at, s.id) as ord
    from public.sessions s
    join public.events e on e.id = s.event_id
    where e.season = p_season and s.status <> 'cancelled'
  ), ev as (
    select s.event_id,
           min(s.ord) as first_ord,
           coalesce(
             (array_agg(s.starts_at order by s.ord) filter (where s.type = 'race'))[1],
             (array_agg(s.starts_at order by s.starts_at desc, s.ord))[1]
           ) as dated
    from s group by s.event_id
  ), ranked as (
    select ev.event_id, (row_number() over (order by ev.dated, ev.first_ord) - 1)::integer as pos
    from ev
  ), bounds as (
    select coalesce((select r.pos from ranked r where r.event_id = t.first_event), -1) as b1,
           coalesce((select r.pos from ranked r where r.event_id = t.second_event), -1) as b2
    from public.season_thirds t where t.season = p_season
  )
  select r.event_id, r.pos,
         case when r.pos <= b.b1 then 0 when r.pos <= b.b2 then 1 else 2 end
  from ranked r cross join bounds b;
$$;

-- ============================================================ policies

alter table public.seasons enable row level security;
alter table public.circuits enable row level security;
alter table public.events enable row level security;
alter table public.sessions enable row level security;
alter table public.season_thirds enable row level security;

create policy "Players read the seasons" on public.seasons
  for select to authenticated using (true);
create policy "Administrators add seasons" on public.seasons
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change seasons" on public.seasons
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete seasons" on public.seasons
  for delete to authenticated using ((select private.is_admin()));

create policy "Players read the circuits" on public.circuits
  for select to authenticated using (true);
create policy "Administrators add circuits" on public.circuits
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change circuits" on public.circuits
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete circuits" on public.circuits
  for delete to authenticated using ((select private.is_admin()));

create policy "Players read the weekends" on public.events
  for select to authenticated using (true);
create policy "Administrators add weekends" on public.events
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change weekends" on public.events
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete weekends" on public.events
  for delete to authenticated using ((select private.is_admin()));

create policy "Players read the sessions" on public.sessions
  for select to authenticated using (true);
create policy "Administrators add sessions" on public.sessions
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change sessions" on public.sessions
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete sessions" on public.sessions
  for delete to authenticated using ((select private.is_admin()));

create policy "Players read the season thirds" on public.season_thirds
  for select to authenticated using (true);
create policy "Administrators add season thirds" on public.season_thirds
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change season thirds" on public.season_thirds
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete season thirds" on public.season_thirds
  for delete to authenticated using ((select private.is_admin()));

create trigger seasons_guard before insert or update on public.seasons
  for each row execute function private.guard_season();
create trigger seasons_admins_only before insert or update or delete on public.seasons
  for each statement execute function private.require_admin();
create trigger circuits_admins_only before insert or update or delete on public.circuits
  for each statement execute function private.require_admin();
create trigger events_admins_only before insert or update or delete on public.events
  for each statement execute function private.require_admin();
create trigger sessions_admins_only before insert or update or delete on public.sessions
  for each statement execute function private.require_admin();
create trigger season_thirds_admins_only before insert or update or delete on public.season_thirds
  for each statement execute function private.require_admin();

-- ============================================================ grants

revoke all on public.seasons, public.circuits, public.events, public.sessions,
  public.season_thirds from anon;
revoke truncate on public.seasons, public.circuits, public.events, public.sessions,
  public.season_thirds from authenticated;

revoke all on function private.can_predict(text), private.session_started(text),
  private.started_session_ids(), private.season_event_thirds(integer), private.guard_season() from public, anon;
grant execute on function private.can_predict(text), private.session_started(text),
  private.started_session_ids(), private.season_event_thirds(integer) to authenticated, service_role;
