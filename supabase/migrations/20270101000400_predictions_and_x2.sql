-- Predictions, x2 boosts and results. Predictions lock on the server clock; the
-- free x2 follows the thirds of the season; a cancelled session gives its x2 back.

-- ============================================================ tables

create table public.predictions (
  user_id    uuid not null references public.profiles (id) on delete cascade,
  -- Restrict: a weekend or sprint that holds predictions is cancelled, never deleted.
  session_id text not null references public.sessions (id) on delete restrict,
  positions  jsonb not null check (jsonb_typeof(positions) = 'array' and jsonb_array_length(positions) <= 20),
  bonus      jsonb check (bonus is null or jsonb_typeof(bonus) = 'object'),
  updated_at timestamptz not null default now(),
  primary key (user_id, session_id)
);

create index predictions_session_id on public.predictions (session_id);

create table public.boosts (
  user_id    uuid not null references public.profiles (id) on delete cascade,
  session_id text not null references public.sessions (id) on delete cascade,
  kind       text not null check (kind in ('free', 'paid')),
  primary key (user_id, session_id)
);

create index boosts_session_id on public.boosts (session_id);

create table public.results (
  session_id    text primary key references public.sessions (id) on delete cascade,
  finish_order  jsonb not null check (jsonb_typeof(finish_order) = 'array'),
  starting_grid jsonb not null default '[]'::jsonb check (jsonb_typeof(starting_grid) = 'array'),
  status        text not null check (status in ('provisional', 'final')),
  source        text not null check (source in ('admin', 'auto')),
  facts         jsonb check (facts is null or jsonb_typeof(facts) = 'object'),
  updated_by    uuid, -- no foreign key: a result outlives its author's account; null = generated
  updated_at    timestamptz not null default now()
);

-- ============================================================ helpers

-- One race bonus answer of a prediction, by question.
create function private.is_bonus_answer(p_key text, p_value jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(case p_key
    when 'redFlag' then jsonb_typeof(p_value) = 'boolean'
    when 'safetyCar' then jsonb_typeof(p_value) = 'boolean'
    when 'dnfCount' then jsonb_typeof(p_value) = 'number' and (p_value #>> '{}') ~ '^[0-9]{1,2}$'
    when 'fastestLap' then private.is_short_id(p_value)
    else false
  end, false);
$$;

-- What every writer may store, which other players download: at most the session's
-- places (10 for a race, 8 for a sprint), each a short driver id or empty, and for a
-- race the four bonus answers with their types. A player writes its own prediction
-- while the session can be predicted, and not once its account is blocked; an
-- administrator writes a bot's at any time. The server dates every save.
create function private.guard_prediction() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_status text;
  v_type text;
  v_places integer;
  v_key text;
  v_value jsonb;
begin
  if tg_op = 'UPDATE' and (new.user_id <> old.user_id or new.session_id <> old.session_id) then
    raise exception 'Un prono ne change ni de joueur ni de séance.' using errcode = '42501';
  end if;
  select s.status, s.type into v_status, v_type from public.sessions s where s.id = new.session_id;
  if v_status is null then
    raise exception 'Séance introuvable.';
  end if;
  v_places := case v_type when 'race' then 10 else 8 end;
  if jsonb_typeof(new.positions) is distinct from 'array'
     or jsonb_array_length(new.positions) > v_places
     or exists (select 1 from jsonb_array_elements(new.positions) v
                where jsonb_typeof(v) <> 'null' and not private.is_short_id(v)) then
    raise exception 'Prono refusé : au plus % places, chacune un pilote ou vide.', v_places
      using errcode = '23514';
  end if;
  if new.bonus is not null and v_type <> 'race' then
    raise exception 'Prono refusé : les questions bonus se jouent sur une course, pas sur un sprint.'
      using errcode = '23514';
  end if;
  if jsonb_typeof(new.bonus) is distinct from 'object' and new.bonus is not null then
    raise exception 'Prono refusé : réponses bonus invalides.' using errcode = '23514';
  end if;
  for v_key, v_value in select b.key, b.value from jsonb_each(coalesce(new.bonus, '{}'::jsonb)) b loop
    if not private.is_bonus_answer(v_key, v_value) then
      raise exception 'Prono refusé : réponse bonus invalide (%).', left(v_key, 40) using errcode = '23514';
    end if;
  end loop;

  if not private.from_client() then
    return new;
  end if;
  new.updated_at := now();
  perform private.refuse_blocked();
  if new.user_id = (select auth.uid()) then
    if v_status = 'cancelled' then
      raise exception 'Séance annulée : les pronos sont fermés.' using errcode = '42501';
    elsif not private.can_predict(new.session_id) then
      raise exception 'Le départ est donné : prono verrouillé.' using errcode = '42501';
    end if;
  elsif not (private.is_admin() and private.is_bot(new.user_id)) then
    raise exception 'Tu ne peux enregistrer que tes propres pronos.' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger predictions_guard before insert or update on public.predictions
  for each row execute function private.guard_prediction();

-- Cancelling a session gives back the x2 played on it.
create function private.give_back_x2() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.boosts b where b.session_id = new.id;
  return null;
end;
$$;

create trigger sessions_give_back_x2 after update of status on public.sessions
  for each row when (new.status = 'cancelled' and old.status is distinct from 'cancelled')
  execute function private.give_back_x2();

-- ============================================================ policies

alter table public.predictions enable row level security;
alter table public.boosts enable row level security;
alter table public.results enable row level security;

create policy "Players read their own predictions, others' once started"
  on public.predictions for select to authenticated
  using (user_id = (select auth.uid())
         or session_id in (select private.started_session_ids())
         or ((select private.is_admin()) and user_id in (select private.bot_ids())));
create policy "Players add their own predictions, administrators a bot's" on public.predictions
  for insert to authenticated
  with check (user_id = (select auth.uid())
              or ((select private.is_admin()) and user_id in (select private.bot_ids())));
create policy "Players change their own predictions, administrators a bot's" on public.predictions
  for update to authenticated
  using (user_id = (select auth.uid()) or ((select private.is_admin()) and user_id in (select private.bot_ids())))
  with check (user_id = (select auth.uid())
              or ((select private.is_admin()) and user_id in (select private.bot_ids())));

create policy "Players read their own x2, others' once started"
  on public.boosts for select to authenticated
  using (user_id = (select auth.uid())
         or session_id in (select private.started_session_ids())
         or ((select private.is_admin()) and user_id in (select private.bot_ids())));

create policy "Players read the results" on public.results
  for select to authenticated using (true);
create policy "Administrators add results" on public.results
  for insert to authenticated with check ((select private.is_admin()));
create policy "Administrators change results" on public.results
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "Administrators delete results" on public.results
  for delete to authenticated using ((select private.is_admin()));

create trigger results_admins_only before insert or update or delete on public.results
  for each statement execute function private.require_admin();

-- ============================================================ functions

create function public.admin_prediction_count(p_session text) returns integer
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.is_admin() then
    raise exception 'Réservé aux super-admins.' using errcode = '42501';
  end if;
  return (select count(*)::integer from public.predictions p where p.session_id = p_session);
end;
$$;

create function public.set_free_x2(p_session text, p_on boolean) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_session public.sessions%rowtype;
  v_season integer;
  v_third integer;
  v_kind text;
begin
  if v_user is null then
    raise exception 'Connecte-toi d''abord.' using errcode = '42501';
  end if;
  perform private.refuse_blocked();
  select * into v_session from public.sessions s where s.id = p_session;
  if not found then
    raise exception 'Séance introuvable.';
  end if;
  if v_session.type <> 'race' then
    raise exception 'Le x2 gratuit se joue sur une course, pas sur un sprint.';
  end if;
  if v_session.status = 'cancelled' then
    raise exception 'Course annulée : pas de x2.';
  end if;
  if not private.can_predict(p_session) then
    raise exception 'Le départ est donné : x2 verrouillé.';
  end if;

  -- One decision at a time per player, so two taps cannot both take the third's x2.
  perform pg_advisory_xact_lock(hashtext('kelvaro.x2'), hashtext(v_user::text));

  select b.kind into v_kind from public.boosts b where b.user_id = v_user and b.session_id = p_session;
  if not coalesce(p_on, false) then
    delete from public.boosts b
    where b.user_id = v_user and b.session_id = p_session and b.kind = 'free';
    return;
  end if;
  if v_kind = 'free' then
    return;
  elsif v_kind is not null then
    raise exception 'Un x2 acheté est déjà posé sur cette course.';
  end if;

  select e.season into v_season from public.events e where e.id = v_session.event_id;
  select t.third into v_third
  from private.season_event_thirds(v_season) t where t.event_id = v_session.event_id;
  if v_third is null then
    raise exception 'Les tiers de la saison ne sont pas encore fixés.';
  end if;

  if exists (
    select 1
    from public.boosts b
    join public.sessions s on s.id = b.session_id
    join private.season_event_thirds(v_season) t on t.event_id = s.event_id
    where b.user_id = v_user and b.kind = 'free' and b.session_id <> p_session
      and s.type = 'race' and s.status <> 'cancelled' and t.third = v_third
  ) then
    raise exception 'Tu as déjà joué ton x2 gratuit sur ce tiers de la saison.';
  end if;

  insert into public.boosts (user_id, session_id, kind) values (v_user, p_session, 'free');
end;
$$;

-- ============================================================ grants

revoke all on public.predictions, public.boosts, public.results from anon;
revoke delete, truncate on public.predictions from authenticated;
revoke insert, update, delete, truncate on public.boosts from authenticated;
revoke truncate on public.results from authenticated;

revoke all on function public.admin_prediction_count(text), public.set_free_x2(text, boolean)
  from public, anon;
grant execute on function public.admin_prediction_count(text), public.set_free_x2(text, boolean)
  to authenticated, service_role;
revoke all on function private.give_back_x2(), private.guard_prediction() from public, anon, authenticated;
revoke all on function private.is_bonus_answer(text, jsonb) from public, anon;
grant execute on function private.is_bonus_answer(text, jsonb) to authenticated, service_role;
