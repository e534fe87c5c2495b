-- Safety of the whole schema: row-level security everywhere, security-definer
-- functions with a pinned search_path, nothing executable by anonymous callers;
-- policies that evaluate the caller once per query, every foreign key indexed, no
-- REFERENCES or TRIGGER right for the API roles. The last part breaks each of these
-- rules once and sees its check catch it.
begin;
set local client_min_messages = warning;
create extension if not exists pgtap;
select plan(9);

-- Functions and tables that belong to an extension (pgTAP itself, for one) are not ours.
create temp view own_functions as
  select p.oid, n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as name,
         p.prosecdef, p.proconfig, p.prorettype
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
  where n.nspname in ('public', 'private')
    and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e');

select is_empty($$
  select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity
    and not exists (select 1 from pg_depend d where d.classid = 'pg_class'::regclass and d.objid = c.oid and d.deptype = 'e')
$$, 'every public table has row-level security on');

select is_empty($$
  select name from own_functions
  where prosecdef and not exists (select 1 from unnest(proconfig) c where c like 'search_path=%')
$$, 'every security-definer function pins its search_path');

select is_empty($$
  select name from own_functions where has_function_privilege('anon', oid, 'execute')
$$, 'anonymous callers may execute none of our functions');

-- A call of auth.uid(), of current_setting() or of a caller helper (a private function
-- without arguments) that no sub-select wraps (as its value or its FROM) is evaluated
-- again for every row.
create temp view per_row_policies as
  select format('%s: %s', p.tablename, p.policyname) as name
  from pg_policies p
  where p.schemaname = 'public'
    and (coalesce(p.qual, '') || ' ' || coalesce(p.with_check, ''))
        ~ '(?<!SELECT )(?<!FROM )(auth\.\w+\(|current_setting\(|private\.\w+\(\))';

-- A foreign key whose columns do not lead an index makes every delete of the row it
-- points at scan the referencing table.
create temp view unindexed_foreign_keys as
  select format('%s: %s', c.conrelid::regclass, c.conname) as name
  from pg_constraint c join pg_namespace n on n.oid = c.connamespace
  where c.contype = 'f' and n.nspname in ('public', 'private')
    and not exists (
      select 1 from pg_index i
      where i.indrelid = c.conrelid
        and (select array_agg(k order by k) from unnest(
               (string_to_array(i.indkey::text, ' ')::smallint[])[1:cardinality(c.conkey)]) k)
            = (select array_agg(k order by k) from unnest(c.conkey) k));

create temp view api_table_rights as
  select format('%s: %s to %s', c.relname, a.privilege_type, a.grantee::regrole) as name
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  cross join lateral aclexplode(c.relacl) a
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm')
    and a.privilege_type in ('REFERENCES', 'TRIGGER')
    and a.grantee in (select r.oid from pg_roles r where r.rolname in ('anon', 'authenticated', 'service_role'));

select is_empty('select name from per_row_policies', 'every policy evaluates the caller once per query');
select is_empty('select name from unindexed_foreign_keys', 'every foreign key leads an index');
select is_empty('select name from api_table_rights', 'the API roles hold no REFERENCES or TRIGGER right');

savepoint broken;
create table public.safety_probe (id integer primary key, season integer references public.seasons (season));
alter table public.safety_probe enable row level security;
create policy "Players read their own probe" on public.safety_probe
  for select to authenticated using (id = length(auth.uid()::text));
grant references on public.safety_probe to authenticated;
-- What the checks find is kept in variables: the rollback also undoes pgTAP's records.
select (select string_agg(name, ', ') from per_row_policies) as caught_policies,
       (select string_agg(name, ', ') from unindexed_foreign_keys) as caught_keys,
       (select string_agg(name, ', ') from api_table_rights) as caught_rights \gset
rollback to savepoint broken;
select is(:'caught_policies'::text, 'safety_probe: Players read their own probe', 'a policy calling auth.uid() bare is caught');
select is(:'caught_keys'::text, 'safety_probe: safety_probe_season_fkey', 'an unindexed foreign key is caught');
select is(:'caught_rights'::text, 'safety_probe: REFERENCES to authenticated', 'a REFERENCES grant is caught');

select * from finish();
rollback;
