-- Accounts and administration: account deletion, the administrators' players
-- list, roles, login blocks, account deletion by the owner, the system
-- statistics and the log of translations.
--
-- Rules:
--   * the owner keeps the administrator role, is never blocked and his
--     account is never deleted, by himself included;
--   * only the owner grants or withdraws the administrator role, deletes
--     another's account and reads e-mail addresses;
--   * a login block lasts 7 or 30 days, or is permanent (null), and 0 lifts
--     it. A permanent block is stored as a far-future instant, which the auth
--     service reads as any other, and listed as "infinity".
--   * deleting an account erases its profile and what hangs on it (league
--     memberships, predictions, x2, champion picks, messages, reports, read
--     marks, mutes both ways, chat ban, preferences, phones, pushes) and the
--     auth user; the leagues it created stay, with their created_by.

-- ============================================================ tables

-- One row a translation made, for the monthly figures. No foreign key: the
-- figures outlive the message and its author.
create table private.translation_log (
  id         bigint generated always as identity primary key,
  message_id bigint not null,
  user_id    uuid not null,
  target     text not null,
  characters integer not null check (characters >= 0),
  created_at timestamptz not null default now()
);

create index translation_log_created_at on private.translation_log (created_at);

-- ============================================================ helpers

create function private.permanent_block() returns timestamptz
language sql immutable set search_path = '' as $$
  select timestamptz '3000-01-01 00:00:00+00';
$$;

create function private.is_owner_account(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.admins a where a.user_id = p_user and a.is_owner);
$$;

create function private.require_owner_caller() returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.is_owner() then
    raise exception 'Réservé au propriétaire de l''appli.' using errcode = '42501';
  end if;
end;
$$;

-- Erases an account and all that hangs on its profile; the foreign keys to
-- profiles cascade. Its leagues stay.
create function private.erase_account(p_user uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if private.is_owner_account(p_user) then
    raise exception 'Le compte du propriétaire ne se supprime pas.' using errcode = '42501';
  end if;
  delete from public.profiles p where p.id = p_user;
  delete from auth.users u where u.id = p_user;
end;
$$;

-- ============================================================ procedures

create function public.delete_my_account() returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Connecte-toi d''abord.' using errcode = '42501';
  end if;
  perform private.erase_account(v_user);
end;
$$;

create function public.admin_delete_account(p_user uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.require_owner_caller();
  if not exists (select 1 from public.profiles p where p.id = p_user and not p.is_bot)
     and not exists (select 1 from auth.users u where u.id = p_user) then
    raise exception 'Compte introuvable.';
  end if;
  perform private.erase_account(p_user);
end;
$$;

-- One row an account (bots are not accounts), in pseudo order.
create function public.admin_players()
returns table (
  id uuid, pseudo text, email text, avatar text, is_owner boolean, is_admin boolean, banned_until text,
  chat_banned boolean, chat_banned_until text, created_at timestamptz, last_sign_in_at timestamptz,
  leagues integer, predictions integer, messages integer
)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_owner boolean := private.is_owner();
begin
  perform private.require_admin_caller();
  return query
    select p.id, p.pseudo,
           case when v_owner then u.email::text end,
           p.avatar,
           coalesce(a.is_owner, false),
           a.user_id is not null,
           case when u.banned_until is null then null
                when u.banned_until >= private.permanent_block() then 'infinity'
                else to_char(u.banned_until at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end,
           b.user_id is not null and (b.until is null or b.until > now()),
           case when b.user_id is null or b.until <= now() then null
                when b.until is null then 'infinity'
                else to_char(b.until at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end,
           coalesce(u.created_at, p.created_at),
           u.last_sign_in_at,
           (select count(*)::integer from public.league_members m where m.user_id = p.id),
           (select count(*)::integer from public.predictions x where x.user_id = p.id),
           (select count(*)::integer from public.league_messages x where x.user_id = p.id)
    from public.profiles p
    left join auth.users u on u.id = p.id
    left join public.admins a on a.user_id = p.id
    left join public.chat_bans b on b.user_id = p.id
    where not p.is_bot
    order by lower(p.pseudo), p.id;
end;
$$;

create function public.admin_set_admin(p_user uuid, p_on boolean) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.require_owner_caller();
  if p_on is null then
    raise exception 'Choix manquant.';
  end if;
  if not exists (select 1 from public.profiles p where p.id = p_user and not p.is_bot) then
    raise exception 'Joueur introuvable.';
  end if;
  if private.is_owner_account(p_user) then
    raise exception 'Le propriétaire reste super-admin.' using errcode = '42501';
  end if;
  if p_on then
    insert into public.admins (user_id, is_owner) values (p_user, false) on conflict (user_id) do nothing;
  else
    delete from public.admins a where a.user_id = p_user and not a.is_owner;
  end if;
end;
$$;

-- Days: 7 or 30, null (permanent) or 0 (lift).
create function public.admin_ban_account(p_user uuid, p_days integer default null) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.require_admin_caller();
  if p_days is not null and p_days not in (0, 7, 30) then
    raise exception 'Durée de blocage inconnue : 7 jours, 30 jours ou définitif.';
  end if;
  if not exists (select 1 from auth.users u where u.id = p_user) then
    raise exception 'Compte introuvable.';
  end if;
  if private.is_owner_account(p_user) and p_days is distinct from 0 then
    raise exception 'Le compte du propriétaire ne se bloque pas.' using errcode = '42501';
  end if;
  update auth.users u
  set banned_until = case when p_days = 0 then null
                          when p_days is null then private.permanent_block()
                          else now() + make_interval(days => p_days) end,
      updated_at = now()
  where u.id = p_user;
end;
$$;

create function public.admin_system_stats() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_month timestamptz := date_trunc('month', now());
begin
  perform private.require_admin_caller();
  return json_build_object(
    'db_bytes', pg_database_size(current_database()),
    'active_month', (select count(*) from auth.users u where u.last_sign_in_at >= v_month),
    'accounts', (select count(*) from auth.users),
    'active_30d', (select count(*) from auth.users u where u.last_sign_in_at >= now() - interval '30 days'),
    'bots', (select count(*) from public.profiles p where p.is_bot),
    'leagues', (select count(*) from public.leagues),
    'predictions', (select count(*) from public.predictions),
    'messages', (select count(*) from public.league_messages),
    'messages_month', (select count(*) from public.league_messages m where m.created_at >= v_month),
    'translations_month', (select count(*) from private.translation_log t where t.created_at >= v_month),
    'translated_chars_month',
      (select coalesce(sum(t.characters), 0) from private.translation_log t where t.created_at >= v_month));
end;
$$;

-- Written by the translation function with the service key, never by a player.
create function public.record_translation(p_message bigint, p_user uuid, p_target text, p_characters integer)
returns void
language sql security definer set search_path = '' as $$
  insert into private.translation_log (message_id, user_id, target, characters)
  values (p_message, p_user, left(p_target, 10), greatest(p_characters, 0));
$$;

create function private.prune_translation_log(p_now timestamptz default now()) returns void
language sql security definer set search_path = '' as $$
  delete from private.translation_log t where t.created_at < date_trunc('month', p_now) - interval '12 months';
$$;

create or replace function private.run_daily_duties(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.erase_archived_chats();
  delete from private.push_log l where l.sent_at < p_now - interval '60 days';
  -- Pushes that could not leave within a day are stale.
  delete from private.push_outbox o where o.queued_at < p_now - interval '1 day';
  perform private.prune_translation_log(p_now);
end;
$$;

-- ============================================================ grants

revoke all on private.translation_log from public, anon, authenticated;
revoke all on function private.permanent_block(), private.is_owner_account(uuid), private.require_owner_caller(),
  private.erase_account(uuid), private.prune_translation_log(timestamptz), private.run_daily_duties(timestamptz)
  from public, anon, authenticated;

revoke all on function public.delete_my_account(), public.admin_delete_account(uuid), public.admin_players(),
  public.admin_set_admin(uuid, boolean), public.admin_ban_account(uuid, integer), public.admin_system_stats(),
  public.record_translation(bigint, uuid, text, integer)
  from public, anon;
grant execute on function public.delete_my_account(), public.admin_delete_account(uuid), public.admin_players(),
  public.admin_set_admin(uuid, boolean), public.admin_ban_account(uuid, integer), public.admin_system_stats()
  to authenticated, service_role;
revoke all on function public.record_translation(bigint, uuid, text, integer) from authenticated;
grant execute on function public.record_translation(bigint, uuid, text, integer) to service_role;
