-- Local realtime: inserted rows of published tables are queued here and announced with NOTIFY;
-- the realtime service reads the queue, checks each subscriber's right to read the row, and forwards it.
-- Idempotent: applied at every start.

create schema if not exists _realtime;
revoke all on schema _realtime from public;

create table if not exists _realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  record jsonb not null,
  committed_at timestamptz not null default clock_timestamp()
);

create or replace function _realtime.capture() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  change_id bigint;
begin
  insert into _realtime.changes (schema_name, table_name, record)
  values (tg_table_schema, tg_table_name, to_jsonb(new))
  returning id into change_id;
  perform pg_notify('_realtime_changes', change_id::text);
  return null;
end;
$$;

-- Puts the capture trigger on every published table and takes it off tables no longer published.
create or replace function _realtime.sync_triggers() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel
    from pg_trigger g join pg_class c on c.oid = g.tgrelid
    where g.tgname = '_realtime_capture'
      and not exists (
        select 1 from pg_publication_tables p
        join pg_namespace n on n.nspname = p.schemaname
        where p.pubname = 'supabase_realtime' and p.tablename = c.relname and n.oid = c.relnamespace
      )
  loop
    execute format('drop trigger _realtime_capture on %s', t.rel);
  end loop;
  for t in
    select format('%I.%I', p.schemaname, p.tablename) as rel
    from pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_trigger g
        where g.tgname = '_realtime_capture'
          and g.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
      )
  loop
    execute format(
      'create trigger _realtime_capture after insert on %s for each row execute function _realtime.capture()',
      t.rel
    );
  end loop;
end;
$$;

create or replace function _realtime.on_ddl() returns event_trigger
language plpgsql
as $$
begin
  perform _realtime.sync_triggers();
end;
$$;

drop event trigger if exists _realtime_publication_watch;
create event trigger _realtime_publication_watch on ddl_command_end
  when tag in ('ALTER PUBLICATION', 'CREATE PUBLICATION')
  execute function _realtime.on_ddl();

select _realtime.sync_triggers();
