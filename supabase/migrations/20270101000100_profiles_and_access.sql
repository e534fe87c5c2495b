-- Accounts and access: player profiles, administrators, push tokens, and the
-- helper functions every access rule of the other domains calls.

-- The API roles get no REFERENCES or TRIGGER on the tables made from here on: no
-- client has a use for them.
alter default privileges in schema public revoke references, trigger on tables
  from anon, authenticated, service_role;

-- ============================================================ tables

create table public.profiles (
  id         uuid primary key, -- the auth user's id; a bot gets a made-up id (bots have no auth account)
  pseudo     text not null
             constraint profiles_pseudo_key unique
             constraint profiles_pseudo_format check (
               char_length(pseudo) between 3 and 20
               and pseudo ~ '^[A-Za-z0-9_.-]+( [A-Za-z0-9_.-]+)*$'
             ),
  avatar     text not null check (char_length(avatar) between 1 and 60),
  language   text check (language in ('fr', 'en', 'es', 'de', 'it', 'pt', 'nl')),
  badges     jsonb check (badges is null or jsonb_typeof(badges) = 'object'),
  showcase   jsonb not null default '[]'::jsonb
             check (jsonb_typeof(showcase) = 'array' and jsonb_array_length(showcase) <= 5),
  is_bot     boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.admins (
  user_id  uuid primary key references public.profiles (id) on delete cascade,
  is_owner boolean not null default false
);

-- Only one owner.
create unique index admins_one_owner on public.admins (is_owner) where is_owner;

create table public.push_tokens (
  token      text primary key, -- one phone token has one owner: the last account that registered it
  user_id    uuid not null references public.profiles (id) on delete cascade,
  platform   text not null default 'android' check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now(),
  constraint push_tokens_token_length check (char_length(token) between 1 and 400)
);

create index push_tokens_user_id on public.push_tokens (user_id);

-- ============================================================ helpers

-- Helpers live outside the exposed schema: policies call them, clients cannot.
create schema if not exists private;

create function private.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.admins a where a.user_id = auth.uid());
$$;

create function private.is_owner() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.admins a where a.user_id = auth.uid() and a.is_owner);
$$;

create function private.is_bot(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p where p.id = p_user and p.is_bot);
$$;

-- Every bot's id, for policies that test "is a bot" once per query rather than per row.
create function private.bot_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select p.id from public.profiles p where p.is_bot;
$$;

-- The caller's login block has begun (and not ended). The access token of a
-- blocked account stays valid until it expires: writes test this on each call.
create function private.caller_blocked() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select u.banned_until > now() from auth.users u where u.id = auth.uid()), false);
$$;

-- Raises the refusal of a blocked caller.
create function private.refuse_blocked() returns void
language plpgsql stable set search_path = '' as $$
begin
  if private.caller_blocked() then
    raise exception 'Ton compte est bloqué : tu ne peux plus rien enregistrer.' using errcode = '42501';
  end if;
end;
$$;

-- Text a player names things with: no control, bidirectional or zero-width characters.
create function private.is_plain_text(p_text text) returns boolean
language sql immutable set search_path = '' as $$
  select p_text !~ '[\u0001-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]';
$$;

-- The avatar catalogue of the app: only these ids are stored.
create function private.is_avatar(p_avatar text) returns boolean
language sql immutable set search_path = '' as $$
  select p_avatar in ('helmet-red', 'helmet-orange', 'helmet-yellow', 'helmet-green', 'helmet-teal',
                      'helmet-blue', 'helmet-navy', 'helmet-purple', 'helmet-pink', 'helmet-grey', 'flag',
                      'wheel', 'tire', 'trophy', 'stopwatch', 'wrench');
$$;

-- A short identifier (driver, team, badge): 1 to 40 characters of letters, digits, "_" and "-".
create function private.is_short_id(p_value jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select jsonb_typeof(p_value) = 'string' and (p_value #>> '{}') ~ '^[A-Za-z0-9_-]{1,40}$';
$$;

-- True while the statement comes straight from a client (PostgREST roles), false
-- inside a security-definer procedure or for the service role.
create function private.from_client() returns boolean
language sql stable set search_path = '' as $$
  select current_user in ('anon', 'authenticated');
$$;

-- Statement trigger for tables that only administrators write: turns the silent
-- "0 rows" of row-level security into a clear refusal.
create function private.require_admin() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.from_client() and not private.is_admin() then
    raise exception 'Réservé aux super-admins.' using errcode = '42501';
  end if;
  return null;
end;
$$;

-- Every writer meets the bounds of what other players download; a player sets
-- only the fields of its own profile that the app edits, the backend sets is_bot
-- and created_at.
create function private.guard_profile() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_avatar(new.avatar) then
    raise exception 'Avatar inconnu : choisis un avatar de la liste.' using errcode = '23514';
  end if;
  if new.badges is not null and (
       jsonb_typeof(new.badges) <> 'object'
       or (select count(*) > 100 or bool_or(not (b.key ~ '^[A-Za-z0-9_-]{1,40}$')
                                            or jsonb_typeof(b.value) <> 'number')
           from jsonb_each(new.badges) b)) then
    raise exception 'Badges refusés : chaque badge compte un nombre.' using errcode = '23514';
  end if;
  if new.showcase is not null and (
       jsonb_typeof(new.showcase) <> 'array' or jsonb_array_length(new.showcase) > 5
       or exists (select 1 from jsonb_array_elements(new.showcase) v where not private.is_short_id(v))) then
    raise exception 'Vitrine refusée : 5 badges au plus.' using errcode = '23514';
  end if;
  if not private.from_client() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.is_bot := false;
    new.created_at := now();
  elsif new.id is distinct from old.id
     or new.pseudo is distinct from old.pseudo
     or new.is_bot is distinct from old.is_bot
     or new.created_at is distinct from old.created_at then
    raise exception 'Seuls l''avatar, la langue, les badges et la vitrine du profil se modifient.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger profiles_guard before insert or update on public.profiles
  for each row execute function private.guard_profile();

-- ============================================================ policies

alter table public.profiles enable row level security;
alter table public.admins enable row level security;
alter table public.push_tokens enable row level security;

-- Every profile row is readable; its language column is not (see the grants).
create policy "Players read every profile" on public.profiles
  for select to authenticated using (true);
create policy "Players create their own profile" on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy "Players update their own profile" on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy "Players read their own administrator row, administrators all" on public.admins
  for select to authenticated using (user_id = (select auth.uid()) or (select private.is_admin()));

create policy "Players read their own push tokens" on public.push_tokens
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Players delete their own push tokens" on public.push_tokens
  for delete to authenticated using (user_id = (select auth.uid()));

-- ============================================================ functions

create function public.register_push_token(p_token text, p_platform text default 'android')
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Connecte-toi d''abord.' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_user) then
    raise exception 'Crée d''abord ton profil.';
  end if;
  if p_token is null or char_length(p_token) not between 1 and 400 then
    raise exception 'Jeton de notification invalide.';
  end if;
  if coalesce(nullif(p_platform, ''), 'android') not in ('android', 'ios', 'web') then
    raise exception 'Plateforme de notification inconnue.';
  end if;
  insert into public.push_tokens (token, user_id, platform, updated_at)
  values (p_token, v_user, coalesce(nullif(p_platform, ''), 'android'), now())
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at;
end;
$$;

-- The caller's own profile, language included (other players cannot read that column).
create function public.my_profile() returns setof public.profiles
language sql stable security definer set search_path = '' as $$
  select * from public.profiles p where p.id = auth.uid();
$$;

-- ============================================================ grants

revoke all on public.profiles, public.admins, public.push_tokens from anon;
revoke insert, update, delete, truncate on public.admins from authenticated;
revoke insert, update, truncate on public.push_tokens from authenticated;
revoke delete, truncate on public.profiles from authenticated;
-- A player's language is read by its owner (my_profile) and the server only: every
-- other column stays readable to all.
revoke select on public.profiles from authenticated;
grant select (id, pseudo, avatar, badges, showcase, is_bot, created_at) on public.profiles to authenticated;

grant usage on schema private to authenticated, service_role;
revoke all on all functions in schema private from public, anon;
grant execute on function private.is_admin(), private.is_owner(), private.is_bot(uuid), private.bot_ids(),
  private.from_client(), private.caller_blocked(), private.refuse_blocked(), private.is_plain_text(text),
  private.is_avatar(text), private.is_short_id(jsonb) to authenticated, service_role;

revoke all on function public.register_push_token(text, text), public.my_profile() from public, anon;
grant execute on function public.register_push_token(text, text), public.my_profile()
  to authenticated, service_role;
