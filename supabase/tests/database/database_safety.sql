-- Safety of the whole schema: row-level security everywhere, security-definer
-- functions with a pinned search_path, nothing executable by anonymous callers.
begin;
set local client_min_messages = warning;
create extension if not exists pgtap;
select plan(3);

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

select * from finish();
rollback;
