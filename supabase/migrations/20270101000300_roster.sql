-- Roster: drivers, teams, each weekend's entry list and a team's special colour
-- for one weekend. Ids follow the racing-data API's driver and constructor ids.

-- ============================================================ tables

create table public.drivers (
  id         text primary key,
  code       text check (code is null or code ~ '^[A-Z]{3}$'),
  first_name text not null,
  last_name  text not null,
  number     integer check (number is null or number between 0 and 999)
);

create table public.teams (
  id    text primary key,
  name  text not null,
  color text not null default '#8A8F98' check (color ~ '^#[0-9A-Fa-f]{6}$')
);

create table public.event_entries (
  event_id  text not null references public.events (id) on delete cascade,
  driver_id text not null references public.drivers (id) on delete cascade,
  team_id   text not null references public.teams (id),
  primary key (event_id, driver_id)
);

create index event_entries_team_id on public.event_entries (team_id);
create index event_entries_driver_id on public.event_entries (driver_id);

create table public.event_team_colors (
  event_id text not null references public.events (id) on delete cascade,
  team_id  text not null references public.teams (id) on delete cascade,
  color    text not null check (color ~ '^#[0-9A-Fa-f]{6}$'),
  primary key (event_id, team_id)
);

create index event_team_colors_team_id on public.event_team_colors (team_id);

-- ============================================================ policies

alter table public.drivers enable row level security;
alter table public.teams enable row level security;
alter table public.event_entries enable row level security;
alter table public.event_team_colors enable row level security;

create policy "Players read the drivers" on public.drivers
  for select to authenticated using (true);
create policy "Administrators add drivers" on public.drivers
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change drivers" on public.drivers
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete drivers" on public.drivers
  for delete to authenticated using ((select private.is_admin()));

create policy "Players read the teams" on public.teams
  for select to authenticated using (true);
create policy "Administrators add teams" on public.teams
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change teams" on public.teams
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete teams" on public.teams
  for delete to authenticated using ((select private.is_admin()));

create policy "Players read the entry lists" on public.event_entries
  for select to authenticated using (true);
create policy "Administrators add entries" on public.event_entries
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change entries" on public.event_entries
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete entries" on public.event_entries
  for delete to authenticated using ((select private.is_admin()));

create policy "Players read the weekend team colours" on public.event_team_colors
  for select to authenticated using (true);
create policy "Administrators add weekend team colours" on public.event_team_colors
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change weekend team colours" on public.event_team_colors
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete weekend team colours" on public.event_team_colors
  for delete to authenticated using ((select private.is_admin()));

create trigger drivers_admins_only before insert or update or delete on public.drivers
  for each statement execute function private.require_admin();
create trigger teams_admins_only before insert or update or delete on public.teams
  for each statement execute function private.require_admin();
create trigger event_entries_admins_only before insert or update or delete on public.event_entries
  for each statement execute function private.require_admin();
create trigger event_team_colors_admins_only before insert or update or delete on public.event_team_colors
  for each statement execute function private.require_admin();

-- ============================================================ grants

revoke all on public.drivers, public.teams, public.event_entries, public.event_team_colors from anon;
revoke truncate on public.drivers, public.teams, public.event_entries, public.event_team_colors
  from authenticated;
