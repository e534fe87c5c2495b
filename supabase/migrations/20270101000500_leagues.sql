-- Leagues: leagues, memberships, random-scale draws, the league procedures and
-- the bots that administrators use to test leagues.

-- ============================================================ tables

create table public.leagues (
  id          text primary key default gen_random_uuid()::text,
  name        text not null check (char_length(btrim(name)) between 3 and 40),
  image       text not null check (char_length(image) between 1 and 60),
  visibility  text not null check (visibility in ('private', 'public')),
  season      integer not null,
  settings    jsonb not null constraint leagues_settings_size check (octet_length(settings::text) <= 32768),
  is_test     boolean not null default false,
  invite_code text not null
              constraint leagues_invite_code_key unique
              check (invite_code ~ '^[A-Z0-9]{6}$'),
  created_at  timestamptz not null default now(),
  created_by  uuid -- no foreign key: a league outlives its creator's account
);

create table public.league_members (
  league_id text not null references public.leagues (id) on delete cascade,
  user_id   uuid not null references public.profiles (id) on delete cascade,
  role      text not null default 'member' check (role in ('admin', 'member')),
  primary key (league_id, user_id)
);

create index league_members_user_id on public.league_members (user_id);

create table public.chaos_draws (
  league_id  text not null references public.leagues (id) on delete cascade,
  draw_key   text not null,
  session_id text not null references public.sessions (id) on delete cascade,
  scale_name text not null,
  label      text,
  points     jsonb not null check (jsonb_typeof(points) = 'array'),
  primary key (league_id, draw_key)
);

create index chaos_draws_session_id on public.chaos_draws (session_id);

-- ============================================================ helpers

-- The leagues the caller belongs to, and the players who share one with it (itself
-- included): policies test membership of these sets, computed once per query.
create function private.my_league_ids() returns setof text
language sql stable security definer set search_path = '' as $$
  select m.league_id from public.league_members m where m.user_id = auth.uid();
$$;

create function private.league_mate_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select distinct b.user_id
  from public.league_members a
  join public.league_members b on b.league_id = a.league_id
  where a.user_id = auth.uid();
$$;

create function private.is_member(p_league text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.league_members m where m.league_id = p_league and m.user_id = auth.uid()
  );
$$;

create function private.is_organizer(p_league text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.league_members m
    where m.league_id = p_league and m.user_id = auth.uid() and m.role = 'admin'
  );
$$;

-- The two players share at least one league.
create function private.shares_league(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.league_members a
    join public.league_members b on b.league_id = a.league_id
    where a.user_id = auth.uid() and b.user_id = p_user
  );
$$;

-- False, never null, for a missing list or a value that is not a list: callers test it with "not".
create function private.is_number_list(p_list jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p_list) = 'array'
              then not exists (select 1 from jsonb_array_elements(p_list) v where jsonb_typeof(v) <> 'number')
              else false end;
$$;

-- Why a points rule is unusable, or null.
create function private.scale_rule_problem(p_rule jsonb) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_entry jsonb;
begin
  if jsonb_typeof(p_rule) is distinct from 'object' then
    return 'une règle de barème doit être un objet';
  end if;
  case p_rule ->> 'kind'
    when 'fixed' then
      if not private.is_number_list(p_rule -> 'values') then
        return 'un barème fixe demande une liste de points';
      end if;
    when 'chaos' then
      if not private.is_number_list(p_rule -> 'base') then
        return 'un barème chaos demande une liste de points';
      end if;
    when 'monsters' then
      if jsonb_typeof(p_rule -> 'pool') is distinct from 'array' then
        return 'un barème monstres demande une liste de barèmes';
      end if;
      for v_entry in select e from jsonb_array_elements(p_rule -> 'pool') e loop
        if jsonb_typeof(v_entry -> 'name') is distinct from 'string'
           or not coalesce(private.is_number_list(v_entry -> 'values'), false) then
          return 'chaque barème tiré au sort demande un nom et une liste de points';
        end if;
        if char_length(v_entry ->> 'name') > 60 or not private.is_plain_text(v_entry ->> 'name') then
          return 'le nom d''un barème fait au plus 60 caractères, sans caractère invisible';
        end if;
      end loop;
    else
      return 'type de barème inconnu';
  end case;
  return null;
end;
$$;

-- Why league settings are unusable by the scoring engine, or null. The messages
-- about the number of standings are those of the league form.
create function private.league_settings_problem(p_settings jsonb) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_scale jsonb;
  v_problem text;
  v_count integer;
  v_bonus_key text;
  v_bonus jsonb;
begin
  if jsonb_typeof(p_settings) is distinct from 'object' then
    return 'les réglages doivent être un objet';
  end if;
  -- Far above the largest settings the league form writes (about 5 kB).
  if octet_length(p_settings::text) > 32768 then
    return 'réglages trop volumineux (32 ko au plus)';
  end if;
  if jsonb_typeof(p_settings -> 'calcModes') is distinct from 'array'
     or exists (select 1 from jsonb_array_elements(p_settings -> 'calcModes') m
                where m not in ('"pro"', '"detente"'))
     or (select count(distinct m) <> count(*) from jsonb_array_elements(p_settings -> 'calcModes') m) then
    return 'modes de calcul invalides';
  end if;
  if jsonb_typeof(p_settings -> 'rankingModes') is distinct from 'array'
     or exists (select 1 from jsonb_array_elements(p_settings -> 'rankingModes') m
                where m not in ('"marathon"', '"une-course"', '"medaille"', '"marathon-medaille"'))
     or (select count(distinct m) <> count(*) from jsonb_array_elements(p_settings -> 'rankingModes') m) then
    return 'modes de classement invalides';
  end if;
  if jsonb_typeof(p_settings -> 'scales') is distinct from 'array' then
    return 'barèmes invalides';
  end if;
  for v_scale in select s from jsonb_array_elements(p_settings -> 'scales') s loop
    if jsonb_typeof(v_scale) is distinct from 'object'
       or jsonb_typeof(v_scale -> 'name') is distinct from 'string'
       or btrim(v_scale ->> 'name') = '' then
      return 'chaque barème demande un nom';
    end if;
    if char_length(v_scale ->> 'name') > 60 or not private.is_plain_text(v_scale ->> 'name') then
      return 'le nom d''un barème fait au plus 60 caractères, sans caractère invisible';
    end if;
    v_problem := coalesce(private.scale_rule_problem(v_scale -> 'race'),
                          private.scale_rule_problem(v_scale -> 'sprint'));
    if v_problem is not null then
      return v_problem;
    end if;
  end loop;
  if (select count(distinct s ->> 'name') <> count(*) from jsonb_array_elements(p_settings -> 'scales') s) then
    return 'deux barèmes portent le même nom';
  end if;

  v_count := jsonb_array_length(p_settings -> 'calcModes')
           * jsonb_array_length(p_settings -> 'rankingModes')
           * jsonb_array_length(p_settings -> 'scales');
  if v_count = 0 then
    return 'Choisis au moins un barème.';
  elsif v_count > 8 then
    return '8 barèmes maximum : retire '
      || case when v_count = 9 then 'un barème' else (v_count - 8)::text || ' barèmes' end || '.';
  end if;

  if jsonb_typeof(p_settings -> 'allowPaidX2') is distinct from 'boolean' then
    return 'allowPaidX2 doit être vrai ou faux';
  end if;
  if p_settings -> 'grandWinner' is null or p_settings -> 'grandWinner' not in ('"by-rank"', '"by-points"') then
    return 'mode de grand vainqueur invalide';
  end if;
  if p_settings -> 'raceWindow' is null or p_settings -> 'raceWindow' not in ('10', '5') then
    return 'la course compte 10 ou 5 places';
  end if;
  if p_settings -> 'sprintWindow' is null or p_settings -> 'sprintWindow' not in ('8', '3') then
    return 'le sprint compte 8 ou 3 places';
  end if;
  if p_settings -> 'missingPolicy' is null
     or p_settings -> 'missingPolicy' not in ('"autofill"', '"zero"', '"exclude"') then
    return 'règle des pronos manquants invalide';
  end if;
  if not (p_settings ? 'autofillMalus')
     or not (jsonb_typeof(p_settings -> 'autofillMalus') = 'null'
             or (jsonb_typeof(p_settings -> 'autofillMalus') = 'number'
                 and (p_settings ->> 'autofillMalus')::numeric between 0 and 1)) then
    return 'malus de remplissage invalide';
  end if;
  if jsonb_typeof(p_settings -> 'championsEnabled') is distinct from 'boolean' then
    return 'championsEnabled doit être vrai ou faux';
  end if;
  if jsonb_typeof(p_settings -> 'bonus') is distinct from 'object' then
    return 'questions bonus invalides';
  end if;
  for v_bonus_key, v_bonus in select key, value from jsonb_each(p_settings -> 'bonus') loop
    -- A missing field compares as null, which must count as invalid.
    if not coalesce(case v_bonus_key
         when 'redFlag' then jsonb_typeof(v_bonus -> 'points') = 'number'
         when 'safetyCar' then jsonb_typeof(v_bonus -> 'points') = 'number'
         when 'fastestLap' then jsonb_typeof(v_bonus -> 'points') = 'number'
         when 'dnfCount' then jsonb_typeof(v_bonus -> 'exact') = 'number'
                          and jsonb_typeof(v_bonus -> 'offByOne') = 'number'
         else false
       end, false) then
      return 'question bonus invalide : ' || v_bonus_key;
    end if;
  end loop;
  return null;
end;
$$;

-- The league picture catalogue of the app: only these ids are stored.
create function private.is_league_image(p_image text) returns boolean
language sql immutable set search_path = '' as $$
  select p_image in ('flag-checkered', 'trophy', 'podium', 'car', 'fire', 'lightning', 'crown', 'rocket',
                     'beer', 'chocolate');
$$;

create function private.check_league_input(p_name text, p_image text, p_visibility text, p_settings jsonb)
returns void
language plpgsql immutable set search_path = '' as $$
declare
  v_problem text;
begin
  if p_name is null or char_length(btrim(p_name)) not between 3 and 40 then
    raise exception 'Le nom de la ligue doit faire entre 3 et 40 caractères.';
  end if;
  if not private.is_plain_text(p_name) then
    raise exception 'Le nom de la ligue ne peut pas contenir de caractère invisible ou de contrôle.';
  end if;
  if p_image is null then
    raise exception 'Choisis une image pour la ligue.';
  end if;
  if not private.is_league_image(p_image) then
    raise exception 'Image de ligue inconnue : choisis-en une de la liste.';
  end if;
  if p_visibility is null or p_visibility not in ('private', 'public') then
    raise exception 'Visibilité inconnue : privée ou publique.';
  end if;
  v_problem := private.league_settings_problem(p_settings);
  if v_problem is not null then
    raise exception 'Réglages refusés : %', v_problem;
  end if;
end;
$$;

-- The settings stay editable for a test league, and otherwise until a scheduled
-- session that starts after the league's creation has started or taken place.
create function private.league_editable(p_league text) returns boolean
language sql stable security definer set search_path = '' as $$
  select l.is_test or not exists (
    select 1 from public.sessions s
    join public.events e on e.id = s.event_id
    where e.season = l.season and s.status = 'scheduled' and s.starts_at > l.created_at
      and (s.starts_at <= now() or s.taken_place)
  )
  from public.leagues l where l.id = p_league;
$$;

create function private.require_signed_in() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Connecte-toi d''abord.' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_user) then
    raise exception 'Crée d''abord ton profil.' using errcode = '42501';
  end if;
  return v_user;
end;
$$;

-- A signed-in player with a profile whose account is not blocked: the callers of writes.
create function private.require_writer() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.require_signed_in();
begin
  perform private.refuse_blocked();
  return v_user;
end;
$$;

-- Failed invite codes per account: at most 10 in 15 minutes, then every code is
-- refused until the oldest of them is 15 minutes old. A wrong code is refused by
-- returning the error (see refuse_code), so that the failure recorded here commits.
create table private.join_failures (
  user_id   uuid not null,
  failed_at timestamptz not null default now()
);

create index join_failures_user_time on private.join_failures (user_id, failed_at);

create function private.check_join_pace(p_user uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_window constant interval := interval '15 minutes';
  v_count integer;
  v_oldest timestamptz;
begin
  -- One code at a time per account, so parallel calls all meet the count.
  perform pg_advisory_xact_lock(hashtext('kelvaro.join'), hashtext(p_user::text));
  delete from private.join_failures f where f.user_id = p_user and f.failed_at <= now() - v_window;
  select count(*), min(f.failed_at) into v_count, v_oldest from private.join_failures f where f.user_id = p_user;
  if v_count >= 10 then
    raise exception 'Trop de codes erronés : réessaie dans % min.',
      greatest(1, ceil(extract(epoch from v_oldest + v_window - now()) / 60))::integer
      using errcode = '42501';
  end if;
end;
$$;

-- Records a failed code and hands back the refusal as the procedure's reply with an
-- error status: raising it would roll the record back.
create function private.refuse_code(p_user uuid, p_message text, p_code text, p_status integer)
returns jsonb
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.join_failures (user_id) values (p_user);
  perform set_config('response.status', p_status::text, true);
  return jsonb_build_object('code', p_code, 'message', p_message, 'details', null, 'hint', null);
end;
$$;

create function private.require_admin_caller() returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.is_admin() then
    raise exception 'Réservé aux super-admins.' using errcode = '42501';
  end if;
end;
$$;

-- Next number of the Mulberry32 sequence: returns the new 32-bit state and the
-- value in [0, 1), so the phone's seeded draws and these give the same lists.
create function private.mulberry32(inout state bigint, out value double precision)
language plpgsql immutable set search_path = '' as $$
declare
  m constant bigint := 4294967295;
  t bigint;
  u bigint;
begin
  state := (state + 1831565813) & m; -- 0x6D2B79F5
  t := state;
  -- t = imul(t ^ t >>> 15, t | 1)
  u := t # (t >> 15);
  t := ((((u >> 16) * (t | 1)) & 65535) << 16) + (u & 65535) * (t | 1);
  t := t & m;
  -- t ^= t + imul(t ^ t >>> 7, t | 61)
  u := t # (t >> 7);
  t := t # ((t + (((((u >> 16) * (t | 61)) & 65535) << 16) + (u & 65535) * (t | 61))) & m);
  value := ((t # (t >> 14)) & m)::double precision / 4294967296.0;
end;
$$;

-- The draw rule of random scales. Existing draws come as {draw_key: {points, label}};
-- sessions as [{id, eventId, type, startsAt, status}]; scales as the league's
-- settings.scales. Returns the new draws, in the order made, as
-- [{draw_key, session_id, scale_name, label, points}].
create function private.draw_missing_chaos(p_existing jsonb, p_scales jsonb, p_sessions jsonb, p_seed bigint)
returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_state bigint := p_seed & 4294967295;
  v_r double precision;
  v_sessions jsonb;
  v_scale jsonb;
  v_session jsonb;
  v_other jsonb;
  v_rule jsonb;
  v_key text;
  v_found jsonb;
  v_made jsonb := '{}'::jsonb;
  v_out jsonb := '[]'::jsonb;
  v_list jsonb[];
  v_tmp jsonb;
  v_points jsonb;
  v_label text;
  i integer;
  j integer;
  n integer;
begin
  select coalesce(jsonb_agg(s order by (s ->> 'startsAt')::timestamptz, o), '[]'::jsonb)
    into v_sessions
  from jsonb_array_elements(coalesce(p_sessions, '[]'::jsonb)) with ordinality as x (s, o);

  for v_scale in select s from jsonb_array_elements(coalesce(p_scales, '[]'::jsonb)) s loop
    for v_session in select s from jsonb_array_elements(v_sessions) s loop
      v_rule := case when v_session ->> 'type' = 'race' then v_scale -> 'race' else v_scale -> 'sprint' end;
      continue when v_rule ->> 'kind' is distinct from 'chaos' and v_rule ->> 'kind' is distinct from 'monsters';
      continue when v_session ->> 'status' = 'cancelled';
      v_key := (v_scale ->> 'name') || ':' || (v_session ->> 'id');
      continue when coalesce(p_existing, '{}'::jsonb) ? v_key or v_made ? v_key;

      v_points := null;
      v_label := null;
      if v_rule ->> 'kind' = 'chaos' then
        select coalesce(array_agg(v order by o), '{}') into v_list
        from jsonb_array_elements(v_rule -> 'base') with ordinality as x (v, o);
        n := coalesce(array_length(v_list, 1), 0);
        i := n - 1;
        while i >= 1 loop
          select m.state, m.value into v_state, v_r from private.mulberry32(v_state) m;
          j := floor(v_r * (i + 1))::integer;
          v_tmp := v_list[i + 1];
          v_list[i + 1] := v_list[j + 1];
          v_list[j + 1] := v_tmp;
          i := i - 1;
        end loop;
        v_points := to_jsonb(v_list);
        v_label := 'Mélangé';
      else
        v_found := null;
        for v_other in select s from jsonb_array_elements(v_sessions) s loop
          continue when v_other ->> 'eventId' is distinct from v_session ->> 'eventId'
                     or v_other ->> 'id' = v_session ->> 'id';
          v_found := coalesce(p_existing -> ((v_scale ->> 'name') || ':' || (v_other ->> 'id')),
                              v_made -> ((v_scale ->> 'name') || ':' || (v_other ->> 'id')));
          exit when v_found is not null;
        end loop;
        if v_found is not null then
          v_points := v_found -> 'points';
          v_label := v_found ->> 'label';
        elsif jsonb_array_length(coalesce(v_rule -> 'pool', '[]'::jsonb)) > 0 then
          n := jsonb_array_length(v_rule -> 'pool');
          select m.state, m.value into v_state, v_r from private.mulberry32(v_state) m;
          j := floor(v_r * n)::integer;
          v_points := v_rule -> 'pool' -> j -> 'values';
          v_label := v_rule -> 'pool' -> j ->> 'name';
        end if;
      end if;

      if v_points is not null then
        v_made := v_made || jsonb_build_object(v_key, jsonb_build_object('points', v_points, 'label', v_label));
        v_out := v_out || jsonb_build_array(jsonb_build_object(
          'draw_key', v_key, 'session_id', v_session ->> 'id', 'scale_name', v_scale ->> 'name',
          'label', v_label, 'points', v_points));
      end if;
    end loop;
  end loop;
  return v_out;
end;
$$;

create function private.new_invite_code() returns text
language sql volatile set search_path = '' as $$
  select string_agg(substr('ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', 1 + (get_byte(b, i) % 36), 1), '' order by i)
  from (select extensions.gen_random_bytes(6) as b) r, generate_series(0, 5) i;
$$;

-- ============================================================ policies

alter table public.leagues enable row level security;
alter table public.league_members enable row level security;
alter table public.chaos_draws enable row level security;

-- Non-members see leagues through list_leagues, which never shows the invite code.
create policy "Members and administrators read the league" on public.leagues
  for select to authenticated
  using (id in (select private.my_league_ids()) or (select private.is_admin()));

create policy "Members and administrators read the league's members" on public.league_members
  for select to authenticated
  using (league_id in (select private.my_league_ids()) or (select private.is_admin()));
create policy "Players leave a league, unless blocked" on public.league_members
  for delete to authenticated using (user_id = (select auth.uid()) and not (select private.caller_blocked()));

create policy "Members and administrators read the league's draws" on public.chaos_draws
  for select to authenticated
  using (league_id in (select private.my_league_ids()) or (select private.is_admin()));

-- ============================================================ functions

create function public.list_leagues()
returns table (id text, name text, image text, visibility text, season integer, is_test boolean,
               settings jsonb, is_member boolean, members integer)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_signed_in();
  return query
    select l.id, l.name, l.image, l.visibility, l.season, l.is_test, l.settings,
           exists (select 1 from public.league_members m where m.league_id = l.id and m.user_id = auth.uid()),
           (select count(*)::integer from public.league_members m where m.league_id = l.id)
    from public.leagues l
    order by l.created_at, l.id;
end;
$$;

create function public.create_league(p_name text, p_image text, p_visibility text, p_season integer,
                                     p_settings jsonb, p_is_test boolean default false)
returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_writer();
  v_id text;
begin
  perform private.check_league_input(p_name, p_image, p_visibility, p_settings);
  if p_season is null then
    raise exception 'Saison manquante.';
  end if;
  loop
    begin
      insert into public.leagues (name, image, visibility, season, settings, is_test, invite_code, created_by)
      values (btrim(p_name), p_image, p_visibility, p_season, p_settings,
              coalesce(p_is_test, false) and private.is_admin(), private.new_invite_code(), v_user)
      returning id into v_id;
      exit;
    exception when unique_violation then
      -- Invite code already taken: draw another.
      null;
    end;
  end loop;
  insert into public.league_members (league_id, user_id, role) values (v_id, v_user, 'admin');
  return v_id;
end;
$$;

create function public.update_league(p_league text, p_name text, p_image text, p_visibility text,
                                     p_settings jsonb)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.require_writer();
  perform 1 from public.leagues l where l.id = p_league for update;
  if not found then
    raise exception 'Ligue introuvable.';
  end if;
  if not (private.is_organizer(p_league) or private.is_admin()) then
    raise exception 'Seuls les organisateurs de la ligue peuvent la modifier.' using errcode = '42501';
  end if;
  if not private.league_editable(p_league) then
    raise exception 'Réglages verrouillés : le premier GP depuis la création de la ligue a commencé.';
  end if;
  perform private.check_league_input(p_name, p_image, p_visibility, p_settings);
  update public.leagues l
  set name = btrim(p_name), image = p_image, visibility = p_visibility, settings = p_settings
  where l.id = p_league;
end;
$$;

-- A wrong code comes back as the reply with an error status rather than raised, so
-- that the failed attempt it records is kept.
create function public.join_league(p_code text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_writer();
  v_id text;
begin
  perform private.check_join_pace(v_user);
  select l.id into v_id from public.leagues l where l.invite_code = upper(btrim(coalesce(p_code, '')));
  if v_id is null then
    return private.refuse_code(v_user, 'Code inconnu : aucune ligue avec ce code.', 'P0001', 400);
  end if;
  insert into public.league_members (league_id, user_id, role) values (v_id, v_user, 'member')
  on conflict (league_id, user_id) do nothing;
  return to_jsonb(v_id);
end;
$$;

create function public.join_public_league(p_league text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_writer();
  v_visibility text;
begin
  select l.visibility into v_visibility from public.leagues l where l.id = p_league;
  if v_visibility is null then
    raise exception 'Ligue introuvable.';
  elsif v_visibility <> 'public' then
    raise exception 'Cette ligue est privée : il te faut son code.' using errcode = '42501';
  end if;
  insert into public.league_members (league_id, user_id, role) values (p_league, v_user, 'member')
  on conflict (league_id, user_id) do nothing;
end;
$$;

-- Null once joined; a wrong code comes back as the reply with an error status (see join_league).
create function public.join_private_league(p_league text, p_code text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_writer();
  v_code text;
begin
  perform private.check_join_pace(v_user);
  select l.invite_code into v_code from public.leagues l where l.id = p_league;
  if v_code is null then
    raise exception 'Ligue introuvable.';
  elsif v_code <> upper(btrim(coalesce(p_code, ''))) then
    return private.refuse_code(v_user, 'Code incorrect.', '42501', 403);
  end if;
  insert into public.league_members (league_id, user_id, role) values (p_league, v_user, 'member')
  on conflict (league_id, user_id) do nothing;
  return null;
end;
$$;

create function public.delete_league(p_league text, p_name text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_name text;
begin
  perform private.require_writer();
  select l.name into v_name from public.leagues l where l.id = p_league for update;
  if v_name is null then
    raise exception 'Ligue introuvable.';
  end if;
  if not (private.is_organizer(p_league) or private.is_admin()) then
    raise exception 'Seuls les organisateurs de la ligue peuvent la supprimer.' using errcode = '42501';
  end if;
  if p_name is distinct from v_name then
    raise exception 'Le nom tapé ne correspond pas : la ligue n''est pas supprimée.';
  end if;
  -- Memberships and draws go with the league; predictions belong to players and stay.
  delete from public.leagues l where l.id = p_league;
end;
$$;

create function public.ensure_chaos_draws(p_league text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_league public.leagues%rowtype;
  v_existing jsonb;
  v_sessions jsonb;
  v_new jsonb;
begin
  select * into v_league from public.leagues l where l.id = p_league;
  if not found then
    raise exception 'Ligue introuvable.';
  end if;
  if not (private.is_member(p_league) or private.is_admin()) then
    raise exception 'Réservé aux membres de la ligue.' using errcode = '42501';
  end if;

  -- Two members opening the league together must not draw twice: the second
  -- waits, then sees the first one's draws as existing.
  perform pg_advisory_xact_lock(hashtext('kelvaro.chaos_draws'), hashtext(p_league));

  select coalesce(jsonb_object_agg(d.draw_key, jsonb_build_object('points', d.points, 'label', d.label)),
                  '{}'::jsonb)
    into v_existing
  from public.chaos_draws d where d.league_id = p_league;

  select coalesce(jsonb_agg(jsonb_build_object('id', s.id, 'eventId', s.event_id, 'type', s.type,
                                               'startsAt', s.starts_at, 'status', s.status)
                            order by s.starts_at, s.id), '[]'::jsonb)
    into v_sessions
  from public.sessions s join public.events e on e.id = s.event_id
  where e.season = v_league.season;

  v_new := private.draw_missing_chaos(v_existing, v_league.settings -> 'scales', v_sessions,
                                      floor(random() * 4294967296)::bigint);

  insert into public.chaos_draws (league_id, draw_key, session_id, scale_name, label, points)
  select p_league, d ->> 'draw_key', d ->> 'session_id', d ->> 'scale_name', d ->> 'label', d -> 'points'
  from jsonb_array_elements(v_new) d
  on conflict (league_id, draw_key) do nothing;
end;
$$;

create function public.admin_create_bot(p_pseudo text, p_avatar text) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_id uuid;
begin
  perform private.require_admin_caller();
  insert into public.profiles (id, pseudo, avatar, is_bot)
  values (gen_random_uuid(), p_pseudo, p_avatar, true)
  returning id into v_id;
  return v_id;
end;
$$;

create function public.admin_delete_bot(p_bot uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.require_admin_caller();
  if not private.is_bot(p_bot) then
    raise exception 'Ce joueur n''est pas un bot.';
  end if;
  -- Memberships, predictions, x2, picks go with the profile.
  delete from public.profiles p where p.id = p_bot and p.is_bot;
end;
$$;

create function public.admin_set_bot_member(p_bot uuid, p_league text, p_member boolean) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.require_admin_caller();
  if not private.is_bot(p_bot) then
    raise exception 'Ce joueur n''est pas un bot.';
  end if;
  if not exists (select 1 from public.leagues l where l.id = p_league) then
    raise exception 'Ligue introuvable.';
  end if;
  if coalesce(p_member, false) then
    insert into public.league_members (league_id, user_id, role) values (p_league, p_bot, 'member')
    on conflict (league_id, user_id) do nothing;
  else
    delete from public.league_members m where m.league_id = p_league and m.user_id = p_bot;
  end if;
end;
$$;

create function public.admin_bot_memberships() returns table (bot uuid, league text)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_admin_caller();
  return query
    select m.user_id, m.league_id
    from public.league_members m join public.profiles p on p.id = m.user_id
    where p.is_bot
    order by m.user_id, m.league_id;
end;
$$;

-- ============================================================ grants

revoke all on public.leagues, public.league_members, public.chaos_draws from anon;
revoke insert, update, delete, truncate on public.leagues from authenticated;
revoke insert, update, truncate on public.league_members from authenticated;
revoke insert, update, delete, truncate on public.chaos_draws from authenticated;

revoke all on function private.is_member(text), private.is_organizer(text), private.shares_league(uuid),
  private.is_number_list(jsonb), private.scale_rule_problem(jsonb), private.league_settings_problem(jsonb),
  private.check_league_input(text, text, text, jsonb), private.league_editable(text),
  private.require_signed_in(), private.require_writer(), private.require_admin_caller(),
  private.mulberry32(bigint), private.draw_missing_chaos(jsonb, jsonb, jsonb, bigint), private.new_invite_code(),
  private.my_league_ids(), private.league_mate_ids(), private.is_league_image(text),
  private.check_join_pace(uuid), private.refuse_code(uuid, text, text, integer)
  from public, anon;
grant execute on function private.is_member(text), private.is_organizer(text), private.shares_league(uuid),
  private.my_league_ids(), private.league_mate_ids() to authenticated, service_role;
revoke all on private.join_failures from public, anon, authenticated, service_role;

revoke all on function public.list_leagues(), public.create_league(text, text, text, integer, jsonb, boolean),
  public.update_league(text, text, text, text, jsonb), public.join_league(text),
  public.join_public_league(text), public.join_private_league(text, text), public.delete_league(text, text),
  public.ensure_chaos_draws(text), public.admin_create_bot(text, text), public.admin_delete_bot(uuid),
  public.admin_set_bot_member(uuid, text, boolean), public.admin_bot_memberships()
  from public, anon;
grant execute on function public.list_leagues(), public.create_league(text, text, text, integer, jsonb, boolean),
  public.update_league(text, text, text, text, jsonb), public.join_league(text),
  public.join_public_league(text), public.join_private_league(text, text), public.delete_league(text, text),
  public.ensure_chaos_draws(text), public.admin_create_bot(text, text), public.admin_delete_bot(uuid),
  public.admin_set_bot_member(uuid, text, boolean), public.admin_bot_memberships()
  to authenticated, service_role;
