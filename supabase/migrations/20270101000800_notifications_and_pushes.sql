-- Notifications: players' preferences, the push outbox and its sender, the
-- pushes queued by chat messages, new members and first results, reminders
-- before sessions, announcements, and the scheduled duties that run them.
--
-- Every push follows the receiver's preferences: the stored object merged one
-- level over the defaults (a missing row, a null object or a missing key gives
-- the default).
--
-- Who gets what:
--   * a chat message: the league's other members, unless they muted its author
--     or turned "chat" off; the link opens the league's chat;
--   * a new member: the league's organisers ("newMember"), the newcomer aside,
--     and any organiser who muted the newcomer;
--   * a session's first stored result: the players who predicted that session
--     ("results"); a corrected result sends nothing more;
--   * a reminder: a player without a prediction for a scheduled session, or
--     whose prediction has no place filled, once "reminderHours" before its
--     start ("reminder"), once per player and session (push_log);
--   * an announcement: every phone of the players who keep that kind on.
--
-- Sending: rows of private.push_outbox leave in requests of at most 100
-- messages, one request per batch through net.http_post, to the address of
-- the "push_url" setting. The next run reads each request's reply: a ticket
-- "DeviceNotRegistered" deletes that phone's token, a failed request is sent
-- again (three tries at most).

-- ============================================================ extensions

create extension if not exists pg_cron;

-- The local backend has its own net schema; the hosted database gets pg_net.
do $$
begin
  if to_regprocedure('net.http_post(text, jsonb, jsonb, jsonb, integer)') is null then
    create extension if not exists pg_net;
  end if;
end;
$$;

-- ============================================================ tables

-- Settings of the backend's own duties, readable by no API role. Secrets
-- (the push service's access token) live here, never in a migration:
-- the installation guide says how to set them.
create table private.settings (
  key   text primary key,
  value text not null
);

insert into private.settings (key, value) values
  ('push_url', 'https://exp.host/--/api/v2/push/send'),
  ('push_access_token', '');

-- A stored object the sender can read: switches are booleans, the lead time 1, 3 or 24 hours.
create function private.prefs_valid(p_prefs jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select jsonb_typeof(p_prefs) = 'object'
     and (not p_prefs ? 'reminderHours' or p_prefs -> 'reminderHours' in ('1', '3', '24'))
     and not exists (
       select from unnest(array['reminder', 'chat', 'results', 'newMember', 'season', 'update']) k
       where p_prefs ? k and jsonb_typeof(p_prefs -> k) <> 'boolean');
$$;

create table public.notification_prefs (
  user_id    uuid primary key references public.profiles (id) on delete cascade,
  prefs      jsonb check (prefs is null or (pg_column_size(prefs) <= 2000 and private.prefs_valid(prefs))),
  updated_at timestamptz not null default now()
);

create table private.push_outbox (
  id         bigint generated always as identity primary key,
  user_id    uuid not null references public.profiles (id) on delete cascade,
  token      text not null,
  title      text not null,
  body       text not null,
  url        text,
  queued_at  timestamptz not null default now(),
  attempts   integer not null default 0,
  -- Set while the row's request waits for its reply; position = its ticket's index.
  request_id bigint,
  position   integer,
  sent_at    timestamptz
);

create index push_outbox_waiting on private.push_outbox (id) where request_id is null;
create index push_outbox_request on private.push_outbox (request_id) where request_id is not null;
create index push_outbox_user_id on private.push_outbox (user_id);

-- Pushes that went out once and must not again: reminders per player and session.
create table private.push_log (
  user_id    uuid not null references public.profiles (id) on delete cascade,
  session_id text not null references public.sessions (id) on delete cascade,
  kind       text not null check (kind in ('reminder')),
  sent_at    timestamptz not null default now(),
  primary key (user_id, session_id, kind)
);

create index push_log_session_id on private.push_log (session_id);

-- ============================================================ helpers

create function private.default_prefs() returns jsonb
language sql immutable set search_path = '' as $$
  select '{"reminder": true, "reminderHours": 1, "chat": true, "results": true,
           "newMember": true, "season": true, "update": true}'::jsonb;
$$;

create function private.prefs_of(p_user uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select private.default_prefs()
         || coalesce((select n.prefs from public.notification_prefs n where n.user_id = p_user), '{}'::jsonb);
$$;

create function private.setting(p_key text) returns text
language sql stable security definer set search_path = '' as $$
  select s.value from private.settings s where s.key = p_key;
$$;

-- Queues one push for every phone of the player, when the player keeps that
-- kind on. Returns the number of phones.
create function private.queue_push(p_user uuid, p_kind text, p_title text, p_body text, p_url text)
returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  if not coalesce((private.prefs_of(p_user) ->> p_kind)::boolean, true) then
    return 0;
  end if;
  insert into private.push_outbox (user_id, token, title, body, url)
  select p_user, t.token, left(p_title, 100), left(p_body, 400), p_url
  from public.push_tokens t where t.user_id = p_user;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

create function private.short(p_text text, p_length integer) returns text
language sql immutable set search_path = '' as $$
  select case when char_length(p_text) <= p_length then p_text
              else rtrim(left(p_text, p_length - 1)) || '…' end;
$$;

-- ============================================================ sender

-- Reads the replies of the requests sent earlier: a ticket per message, in the
-- request's order. Returns the number of rows settled.
create function private.read_push_replies(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_request record;
  v_tickets jsonb;
  v_settled integer := 0;
  v_count integer;
begin
  for v_request in
    select o.request_id, r.status_code, r.content, min(o.sent_at) as sent_at
    from private.push_outbox o
    left join net._http_response r on r.id = o.request_id
    where o.request_id is not null
    group by o.request_id, r.status_code, r.content
  loop
    if v_request.status_code is null then
      -- No reply yet; a request lost for ten minutes is sent again.
      if v_request.sent_at < p_now - interval '10 minutes' then
        update private.push_outbox o set request_id = null, position = null
        where o.request_id = v_request.request_id;
      end if;
      continue;
    end if;
    v_tickets := null;
    if v_request.status_code between 200 and 299 then
      begin
        v_tickets := v_request.content::jsonb -> 'data';
      exception when others then
        v_tickets := null;
      end;
    end if;
    if jsonb_typeof(v_tickets) is distinct from 'array' then
      -- The whole request failed: try again later, three times in all.
      delete from private.push_outbox o where o.request_id = v_request.request_id and o.attempts >= 3;
      update private.push_outbox o set request_id = null, position = null
      where o.request_id = v_request.request_id;
      continue;
    end if;
    delete from public.push_tokens t
    using private.push_outbox o
    where o.request_id = v_request.request_id and t.token = o.token
      and v_tickets -> o.position -> 'details' ->> 'error' = 'DeviceNotRegistered';
    delete from private.push_outbox o where o.request_id = v_request.request_id;
    get diagnostics v_count = row_count;
    v_settled := v_settled + v_count;
  end loop;
  return v_settled;
end;
$$;

-- Sends what waits in the outbox, 100 messages a request. Returns the number
-- of messages sent.
create function private.send_pushes(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_url text := private.setting('push_url');
  v_token text := private.setting('push_access_token');
  v_headers jsonb;
  v_ids bigint[];
  v_messages jsonb;
  v_request bigint;
  v_sent integer := 0;
begin
  perform private.read_push_replies(p_now);
  if coalesce(v_url, '') = '' then
    return 0;
  end if;
  v_headers := jsonb_build_object('Content-Type', 'application/json', 'Accept', 'application/json');
  if coalesce(v_token, '') <> '' then
    v_headers := v_headers || jsonb_build_object('Authorization', 'Bearer ' || v_token);
  end if;
  -- At most 50 requests a run; what is left goes at the next one.
  for i in 1..50 loop
    select array_agg(w.id order by w.id) into v_ids
    from (select o.id from private.push_outbox o where o.request_id is null
          order by o.id limit 100 for update skip locked) w;
    exit when v_ids is null;
    select jsonb_agg(jsonb_build_object(
             'to', o.token, 'title', o.title, 'body', o.body, 'sound', 'default', 'channelId', 'default',
             'data', case when o.url is null then '{}'::jsonb else jsonb_build_object('url', o.url) end)
           order by o.id)
      into v_messages
    from private.push_outbox o where o.id = any (v_ids);
    v_request := net.http_post(url => v_url, body => v_messages, headers => v_headers,
                               timeout_milliseconds => 10000);
    update private.push_outbox o
    set request_id = v_request, position = array_position(v_ids, o.id) - 1, attempts = o.attempts + 1,
        sent_at = p_now
    where o.id = any (v_ids);
    v_sent := v_sent + cardinality(v_ids);
  end loop;
  return v_sent;
end;
$$;

-- ============================================================ pushes

-- Queues a push about a player (the author, the newcomer) to the league's other
-- members, or only to its organisers; members who muted that player are left out.
create function private.push_to_league(p_league text, p_about uuid, p_organisers boolean, p_kind text,
                                       p_title text, p_body text, p_url text)
returns void
language sql security definer set search_path = '' as $$
  select private.queue_push(m.user_id, p_kind, p_title, p_body, p_url)
  from public.league_members m
  where m.league_id = p_league and m.user_id <> p_about and (not p_organisers or m.role = 'admin')
    and not exists (select 1 from public.chat_mutes cm where cm.user_id = m.user_id and cm.muted_id = p_about);
$$;

create function private.push_league_event() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_league text := (select l.name from public.leagues l where l.id = new.league_id);
  v_pseudo text := (select p.pseudo from public.profiles p where p.id = new.user_id);
begin
  if tg_table_name = 'league_messages' then
    perform private.push_to_league(new.league_id, new.user_id, false, 'chat', '💬 ' || v_league,
                                   v_pseudo || ' : ' || private.short(new.body, 140),
                                   '/league/' || new.league_id || '/chat');
  else
    perform private.push_to_league(new.league_id, new.user_id, true, 'newMember', '👋 Nouveau joueur',
                                   v_pseudo || ' a rejoint ta ligue ' || v_league || '.',
                                   '/league/' || new.league_id);
  end if;
  return null;
end;
$$;

create trigger league_messages_push after insert on public.league_messages
  for each row execute function private.push_league_event();
create trigger league_members_push after insert on public.league_members
  for each row execute function private.push_league_event();

create function private.push_first_result() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_event record;
begin
  select e.id, e.name, s.type into v_event
  from public.sessions s join public.events e on e.id = s.event_id where s.id = new.session_id;
  perform private.queue_push(p.user_id, 'results', '🏁 Résultats publiés',
                             case when v_event.type = 'sprint' then 'Sprint' else 'Course' end
                               || ' — ' || v_event.name || ' : découvre tes points.',
                             '/gp/' || v_event.id)
  from public.predictions p where p.session_id = new.session_id;
  return null;
end;
$$;

create trigger results_push after insert on public.results
  for each row execute function private.push_first_result();

-- Queues the reminders due at p_now. Returns the number of phones.
create function private.queue_reminders(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_due record;
  v_count integer := 0;
begin
  for v_due in
    select u.user_id, s.id as session_id, s.type, e.name
    from public.sessions s
    join public.events e on e.id = s.event_id
    cross join lateral (select distinct t.user_id from public.push_tokens t) u
    cross join lateral (select private.prefs_of(u.user_id) as prefs) pr
    where s.status = 'scheduled' and not s.taken_place
      and s.starts_at > p_now and s.starts_at <= p_now + interval '24 hours'
      and (pr.prefs ->> 'reminder')::boolean
      and s.starts_at - make_interval(hours => (pr.prefs ->> 'reminderHours')::integer) <= p_now
      and not exists (
        select 1 from public.predictions p
        where p.user_id = u.user_id and p.session_id = s.id
          and exists (select 1 from jsonb_array_elements(p.positions) x where x <> 'null'::jsonb))
      and not exists (
        select 1 from private.push_log l
        where l.user_id = u.user_id and l.session_id = s.id and l.kind = 'reminder')
  loop
    insert into private.push_log (user_id, session_id, kind, sent_at) values (v_due.user_id, v_due.session_id, 'reminder', p_now);
    v_count := v_count + private.queue_push(
      v_due.user_id, 'reminder', '⏰ Ton prono n’est pas fait',
      case when v_due.type = 'sprint' then 'Sprint' else 'Course' end || ' — ' || v_due.name
        || ' : le départ approche, fais ton prono.',
      '/prono/' || v_due.session_id);
  end loop;
  return v_count;
end;
$$;

-- ============================================================ scheduled duties

create function private.run_minute_duties(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.queue_reminders(p_now);
  perform private.send_pushes(p_now);
end;
$$;

create function private.run_daily_duties(p_now timestamptz default now()) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.erase_archived_chats();
  delete from private.push_log l where l.sent_at < p_now - interval '60 days';
  -- Pushes that could not leave within a day are stale.
  delete from private.push_outbox o where o.queued_at < p_now - interval '1 day';
end;
$$;

select cron.schedule('kelvaro-minute-duties', '* * * * *', 'select private.run_minute_duties()');
select cron.schedule('kelvaro-daily-duties', '17 3 * * *', 'select private.run_daily_duties()');

-- ============================================================ policies

alter table public.notification_prefs enable row level security;

create policy "Players read their own preferences" on public.notification_prefs
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Players save their own preferences" on public.notification_prefs
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "Players change their own preferences" on public.notification_prefs
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- ============================================================ procedures

-- Pushes an announcement to every phone of the players who keep that kind on;
-- returns the number of phones.
create function public.admin_announce(p_kind text, p_title text, p_body text) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  perform private.require_admin_caller();
  if p_kind is null or p_kind not in ('season', 'update') then
    raise exception 'Type d''annonce inconnu : « season » ou « update ».';
  end if;
  if coalesce(btrim(p_title), '') = '' or char_length(p_title) > 80 then
    raise exception 'Le titre fait entre 1 et 80 caractères.';
  end if;
  if coalesce(btrim(p_body), '') = '' or char_length(p_body) > 300 then
    raise exception 'Le message fait entre 1 et 300 caractères.';
  end if;
  select coalesce(sum(private.queue_push(p.id, p_kind, btrim(p_title), btrim(p_body),
                                         case when p_kind = 'season' then '/pronos' else '/' end)), 0)
    into v_count
  from public.profiles p where not p.is_bot;
  perform private.send_pushes();
  return v_count;
end;
$$;

-- ============================================================ grants

revoke all on public.notification_prefs from anon;
revoke delete, truncate, references, trigger on public.notification_prefs from authenticated;
revoke all on private.settings, private.push_outbox, private.push_log from public, anon, authenticated;

revoke all on function private.prefs_valid(jsonb) from public, anon;
-- The preferences' check runs as the saving player.
grant execute on function private.prefs_valid(jsonb) to authenticated, service_role;
revoke all on function private.default_prefs(), private.prefs_of(uuid), private.setting(text),
  private.queue_push(uuid, text, text, text, text), private.short(text, integer),
  private.read_push_replies(timestamptz), private.send_pushes(timestamptz),
  private.push_to_league(text, uuid, boolean, text, text, text, text), private.push_league_event(),
  private.push_first_result(), private.queue_reminders(timestamptz),
  private.run_minute_duties(timestamptz), private.run_daily_duties(timestamptz)
  from public, anon, authenticated;

revoke all on function public.admin_announce(text, text, text) from public, anon;
grant execute on function public.admin_announce(text, text, text) to authenticated, service_role;
