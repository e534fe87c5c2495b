-- Chat and moderation: league messages, reports, read marks, mutes, chat bans,
-- the chat procedures and the membership moderation of organisers.
--
-- Unread rule (chat_unread_counts): a message counts as unread for a member of
-- its league when it was posted after the member's read mark (server time, see
-- stamp_read_mark), was not written by the member, is not hidden, and its author
-- is not muted by the member. A chat never opened has no read mark: every such
-- message counts.
--
-- Role rules (set_league_role, remove_league_member):
--   * organisers of the league and administrators change roles and remove
--     members; a plain member changes nothing, not even his own role;
--   * the league's creator keeps the organiser role against co-organisers:
--     only an administrator withdraws it;
--   * a league keeps at least one organiser: the last one's role is never
--     withdrawn and the last one is never removed;
--   * an organiser removes only plain members ("retire-lui d'abord son rôle");
--     an administrator also removes an organiser while another one remains.
--
-- Hiding rule (hide_reported_message): a message is hidden once the reports of
-- current members of its league, its author's aside, made since it was last
-- restored, reach half of the league's other current members.

-- ============================================================ tables

create table public.league_messages (
  id          bigint generated always as identity primary key, -- the chat's cursor: follows commit order
  league_id   text not null references public.leagues (id) on delete cascade,
  user_id     uuid not null references public.profiles (id) on delete cascade, -- the one key to profiles
  body        text not null check (char_length(body) between 1 and 500 and btrim(body) <> ''),
  created_at  timestamptz not null default now(),
  hidden_at   timestamptz,
  -- Reports made before this instant no longer count towards hiding.
  restored_at timestamptz
);

create index league_messages_league_id on public.league_messages (league_id, id);
create index league_messages_user_id on public.league_messages (user_id);

-- One report a player and message, kept by a unique index rather than a key
-- constraint: a key over both foreign keys would make the API take this table
-- for a link between messages and profiles, and the embed of a message's
-- author (author:profiles) would then be ambiguous.
create table public.league_message_reports (
  id          bigint generated always as identity primary key,
  message_id  bigint not null references public.league_messages (id) on delete cascade,
  reporter_id uuid not null
              constraint league_message_reports_reporter_id_fkey references public.profiles (id) on delete cascade,
  created_at  timestamptz not null default now()
);

create unique index league_message_reports_once on public.league_message_reports (message_id, reporter_id);
create index league_message_reports_reporter_id on public.league_message_reports (reporter_id);

create table public.league_chat_reads (
  league_id    text not null references public.leagues (id) on delete cascade,
  user_id      uuid not null references public.profiles (id) on delete cascade,
  last_read_at timestamptz not null default now(),
  primary key (league_id, user_id)
);

create index league_chat_reads_user_id on public.league_chat_reads (user_id);

create table public.chat_mutes (
  user_id  uuid not null references public.profiles (id) on delete cascade,
  muted_id uuid not null references public.profiles (id) on delete cascade,
  primary key (user_id, muted_id),
  check (muted_id <> user_id)
);

create index chat_mutes_muted_id on public.chat_mutes (muted_id);

create table public.chat_bans (
  user_id uuid primary key
          constraint chat_bans_user_id_fkey references public.profiles (id) on delete cascade,
  until   timestamptz, -- null: a permanent ban
  reason  text check (char_length(reason) <= 1000)
);

alter publication supabase_realtime add table public.league_messages;

-- ============================================================ helpers

-- The caller's login is blocked. Tokens issued before a block stay valid until
-- they expire, so player writes check it too.
create or replace function private.caller_blocked() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from auth.users u where u.id = auth.uid() and u.banned_until > now()
  );
$$;

create function private.chat_banned(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.chat_bans b where b.user_id = p_user and (b.until is null or b.until > now())
  );
$$;

-- A season's chats close 2 months after its last race (cancelled races aside).
create function private.season_archived(p_season integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(max(s.starts_at) + interval '2 months' <= now(), false)
  from public.sessions s join public.events e on e.id = s.event_id
  where e.season = p_season and s.type = 'race' and s.status <> 'cancelled';
$$;

-- The caller may report the message: a member of its league, not its author.
create function private.may_report(p_message bigint) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.league_messages m
    join public.league_members lm on lm.league_id = m.league_id and lm.user_id = auth.uid()
    where m.id = p_message and m.user_id <> auth.uid()
  );
$$;

create function private.hide_reported_message() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_message public.league_messages%rowtype;
  v_reports integer;
  v_others integer;
begin
  select * into v_message from public.league_messages m where m.id = new.message_id for update;
  if not found or v_message.hidden_at is not null then
    return null;
  end if;
  select count(*) into v_reports
  from public.league_message_reports r
  join public.league_members lm on lm.league_id = v_message.league_id and lm.user_id = r.reporter_id
  where r.message_id = v_message.id and r.reporter_id <> v_message.user_id
    and (v_message.restored_at is null or r.created_at > v_message.restored_at);
  select count(*) into v_others
  from public.league_members lm
  where lm.league_id = v_message.league_id and lm.user_id <> v_message.user_id;
  if v_reports > 0 and 2 * v_reports >= v_others then
    update public.league_messages m set hidden_at = clock_timestamp() where m.id = v_message.id;
  end if;
  return null;
end;
$$;

create trigger league_message_reports_hide after insert on public.league_message_reports
  for each row execute function private.hide_reported_message();

-- Reports are stamped by the server, and after any restore instant of the same transaction.
create function private.stamp_report() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.created_at := clock_timestamp();
  return new;
end;
$$;

create trigger league_message_reports_stamp before insert on public.league_message_reports
  for each row execute function private.stamp_report();

-- A read mark is the server's instant of the write: a phone clock running ahead
-- would otherwise mark messages posted later as read.
create function private.stamp_read_mark() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.last_read_at := now();
  return new;
end;
$$;

create trigger league_chat_reads_stamp before insert or update on public.league_chat_reads
  for each row execute function private.stamp_read_mark();

-- Erases the messages of archived seasons' leagues (their reports go with them); run daily.
create function private.erase_archived_chats() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  delete from public.league_messages m
  using public.leagues l
  where l.id = m.league_id and private.season_archived(l.season);
  get diagnostics v_count = row_count;
  delete from public.league_chat_reads r
  using public.leagues l
  where l.id = r.league_id and private.season_archived(l.season);
  return v_count;
end;
$$;

-- ============================================================ policies

alter table public.league_messages enable row level security;
alter table public.league_message_reports enable row level security;
alter table public.league_chat_reads enable row level security;
alter table public.chat_mutes enable row level security;
alter table public.chat_bans enable row level security;

create policy "Members read their league's messages, hidden ones only their author; administrators all"
  on public.league_messages for select to authenticated
  using ((private.is_member(league_id) and (hidden_at is null or user_id = (select auth.uid())))
         or (select private.is_admin()));

create policy "Administrators read the reports" on public.league_message_reports
  for select to authenticated using ((select private.is_admin()));
create policy "Members report another's message of their league in their own name"
  on public.league_message_reports for insert to authenticated
  with check (reporter_id = (select auth.uid()) and private.may_report(message_id)
              and not (select private.caller_blocked()));
create policy "Administrators dismiss reports" on public.league_message_reports
  for delete to authenticated using ((select private.is_admin()));

create trigger league_message_reports_admin_delete before delete on public.league_message_reports
  for each statement execute function private.require_admin();

create policy "Players read their own read marks" on public.league_chat_reads
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Members mark their league's chat read" on public.league_chat_reads
  for insert to authenticated
  with check (user_id = (select auth.uid()) and private.is_member(league_id)
              and not (select private.caller_blocked()));
create policy "Members move their own read mark" on public.league_chat_reads
  for update to authenticated using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and private.is_member(league_id)
              and not (select private.caller_blocked()));

create policy "Players read their own mutes" on public.chat_mutes
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Players mute in their own name" on public.chat_mutes
  for insert to authenticated
  with check (user_id = (select auth.uid()) and not (select private.caller_blocked()));
create policy "Players rewrite their own mutes" on public.chat_mutes
  for update to authenticated using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and not (select private.caller_blocked()));
create policy "Players unmute in their own name" on public.chat_mutes
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "Players read their own chat ban, administrators all" on public.chat_bans
  for select to authenticated using (user_id = (select auth.uid()) or (select private.is_admin()));

-- ============================================================ functions

create function public.chat_unread_counts() returns table (league_id text, unread integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.require_signed_in();
begin
  return query
    select lm.league_id,
           (select count(*)::integer
            from public.league_messages m
            where m.league_id = lm.league_id
              and m.user_id <> v_user
              and m.hidden_at is null
              and m.created_at > coalesce(
                (select r.last_read_at from public.league_chat_reads r
                 where r.league_id = lm.league_id and r.user_id = v_user), '-infinity')
              and not exists (select 1 from public.chat_mutes cm
                              where cm.user_id = v_user and cm.muted_id = m.user_id))
    from public.league_members lm
    where lm.user_id = v_user
    order by lm.league_id;
end;
$$;

create function public.post_league_message(p_league text, p_body text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_signed_in();
  v_season integer;
begin
  if private.caller_blocked() then
    raise exception 'Ton compte est bloqué.' using errcode = '42501';
  end if;
  select l.season into v_season from public.leagues l where l.id = p_league;
  if v_season is null then
    raise exception 'Ligue introuvable.';
  end if;
  if not private.is_member(p_league) then
    raise exception 'Chat réservé aux membres de la ligue.' using errcode = '42501';
  end if;
  if private.chat_banned(v_user) then
    raise exception 'Tu es banni du chat pour le moment.' using errcode = '42501';
  end if;
  if private.season_archived(v_season) then
    raise exception 'Saison archivée : le chat est fermé.';
  end if;
  if p_body is null or btrim(p_body) = '' or char_length(p_body) > 500 then
    raise exception 'Un message fait entre 1 et 500 caractères.';
  end if;
  -- One poster of a league at a time: ids are drawn after the lock and
  -- committed before it is released, so they and created_at follow commit
  -- order and a reader polling "id > last seen" skips nothing.
  perform pg_advisory_xact_lock(hashtext('kelvaro.chat'), hashtext(p_league));
  insert into public.league_messages (league_id, user_id, body, created_at)
  values (p_league, v_user, p_body, clock_timestamp());
end;
$$;

create function public.delete_league_message(p_message bigint) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_signed_in();
  v_message public.league_messages%rowtype;
begin
  select * into v_message from public.league_messages m where m.id = p_message;
  if not found then
    raise exception 'Message introuvable.';
  end if;
  if not (v_message.user_id = v_user or private.is_organizer(v_message.league_id) or private.is_admin()) then
    raise exception 'Seuls l''auteur, les organisateurs de la ligue et les super-admins suppriment ce message.'
      using errcode = '42501';
  end if;
  delete from public.league_messages m where m.id = p_message;
end;
$$;

create function public.admin_restore_message(p_message bigint) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.require_admin_caller();
  -- The reports stay for the record; only later ones can hide the message again.
  update public.league_messages m set hidden_at = null, restored_at = clock_timestamp() where m.id = p_message;
  if not found then
    raise exception 'Message introuvable.';
  end if;
end;
$$;

create function public.season_archived(p_season integer) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_signed_in();
  return private.season_archived(p_season);
end;
$$;

-- Days: 1 (24 hours), 7, null (permanent) or 0 (lift).
create function public.admin_ban_chat(p_user uuid, p_days integer default null, p_reason text default null)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.require_admin_caller();
  if not exists (select 1 from public.profiles p where p.id = p_user) then
    raise exception 'Joueur introuvable.';
  end if;
  if p_days = 0 then
    delete from public.chat_bans b where b.user_id = p_user;
    return;
  end if;
  if p_days is not null and p_days not in (1, 7) then
    raise exception 'Durée de bannissement du chat inconnue : 1 jour, 7 jours ou définitif.';
  end if;
  insert into public.chat_bans (user_id, until, reason)
  values (p_user, now() + make_interval(days => p_days), left(p_reason, 1000))
  on conflict (user_id) do update set until = excluded.until, reason = excluded.reason;
end;
$$;

create function public.set_league_role(p_league text, p_user uuid, p_organizer boolean) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_caller uuid := private.require_writer();
  v_creator uuid;
  v_role text;
  v_admin boolean := private.is_admin();
begin
  select l.created_by into v_creator from public.leagues l where l.id = p_league for update;
  if not found then
    raise exception 'Ligue introuvable.';
  end if;
  if not (v_admin or private.is_organizer(p_league)) then
    raise exception 'Seuls les organisateurs de la ligue changent les rôles.' using errcode = '42501';
  end if;
  select m.role into v_role from public.league_members m where m.league_id = p_league and m.user_id = p_user;
  if v_role is null then
    raise exception 'Ce joueur n''est pas membre de la ligue.';
  end if;
  if p_organizer is null then
    raise exception 'Rôle manquant.';
  end if;
  if not p_organizer and v_role = 'admin' then
    if p_user = v_creator and not v_admin and p_user <> v_caller then
      raise exception 'Le créateur de la ligue garde son rôle d''organisateur.' using errcode = '42501';
    end if;
    if not exists (select 1 from public.league_members m
                   where m.league_id = p_league and m.role = 'admin' and m.user_id <> p_user) then
      raise exception 'La ligue garde au moins un organisateur.';
    end if;
  end if;
  update public.league_members m
  set role = case when p_organizer then 'admin' else 'member' end
  where m.league_id = p_league and m.user_id = p_user;
end;
$$;

create function public.remove_league_member(p_league text, p_user uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_role text;
  v_admin boolean;
begin
  perform private.require_writer();
  v_admin := private.is_admin();
  perform 1 from public.leagues l where l.id = p_league for update;
  if not found then
    raise exception 'Ligue introuvable.';
  end if;
  if not (v_admin or private.is_organizer(p_league)) then
    raise exception 'Seuls les organisateurs de la ligue retirent un membre.' using errcode = '42501';
  end if;
  select m.role into v_role from public.league_members m where m.league_id = p_league and m.user_id = p_user;
  if v_role is null then
    raise exception 'Ce joueur n''est pas membre de la ligue.';
  end if;
  if v_role = 'admin' then
    if not v_admin then
      raise exception 'Un organisateur ne peut pas être retiré de la ligue : retire-lui d''abord son rôle.'
        using errcode = '42501';
    end if;
    if not exists (select 1 from public.league_members m
                   where m.league_id = p_league and m.role = 'admin' and m.user_id <> p_user) then
      raise exception 'La ligue garde au moins un organisateur.';
    end if;
  end if;
  delete from public.league_members m where m.league_id = p_league and m.user_id = p_user;
  -- A former member's read mark means nothing any more.
  delete from public.league_chat_reads r where r.league_id = p_league and r.user_id = p_user;
end;
$$;

-- ============================================================ grants

revoke all on public.league_messages, public.league_message_reports, public.league_chat_reads,
  public.chat_mutes, public.chat_bans from anon;
revoke insert, update, delete, truncate, references, trigger on public.league_messages from authenticated;
revoke update, truncate, references, trigger on public.league_message_reports from authenticated;
revoke delete, truncate, references, trigger on public.league_chat_reads from authenticated;
revoke truncate, references, trigger on public.chat_mutes from authenticated;
revoke insert, update, delete, truncate, references, trigger on public.chat_bans from authenticated;

revoke all on function private.caller_blocked(), private.chat_banned(uuid), private.season_archived(integer),
  private.may_report(bigint), private.hide_reported_message(), private.stamp_report(),
  private.stamp_read_mark(), private.erase_archived_chats()
  from public, anon;
grant execute on function private.caller_blocked(), private.may_report(bigint) to authenticated, service_role;

revoke all on function public.chat_unread_counts(), public.post_league_message(text, text),
  public.delete_league_message(bigint), public.admin_restore_message(bigint), public.season_archived(integer),
  public.admin_ban_chat(uuid, integer, text), public.set_league_role(text, uuid, boolean),
  public.remove_league_member(text, uuid)
  from public, anon;
grant execute on function public.chat_unread_counts(), public.post_league_message(text, text),
  public.delete_league_message(bigint), public.admin_restore_message(bigint), public.season_archived(integer),
  public.admin_ban_chat(uuid, integer, text), public.set_league_role(text, uuid, boolean),
  public.remove_league_member(text, uuid)
  to authenticated, service_role;
