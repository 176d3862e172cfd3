/*
 * Carries row changes from the database to a callback. Triggers turn each written row into JSON
 * and notify a channel; the listener parses the payload, fetches it from the side table when it
 * was too large, and hands it on. Installing has to come first, because it creates both the
 * triggers and that table. A promise chain keeps the changes in order.
 */
import type { Engine } from '../engine/engine';

// Row changes of the tables in the realtime publication, captured by triggers and sent with
// NOTIFY after commit (PGlite has no logical decoding). Payloads over NOTIFY's limit wait in a
// table and the notification carries their id.
export const changeChannel = 'local_backend_changes';

/**
 * Can run on every start: it creates what is missing and brings the triggers in line with the
 * publication. The size is measured in bytes, not characters: 7000 still travels inline, 7001 goes
 * to the table. The function runs with its owner's rights, so the writing role needs none on
 * large_changes; its empty search_path is why names are schema-qualified.
 */
const captureSql = String.raw`
create table if not exists local_backend.large_changes (
  id bigserial primary key,
  payload text not null
);

create or replace function local_backend.capture_change() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
declare
  payload text;
  large_id bigint;
begin
  payload := json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'record', case when tg_op <> 'DELETE' then to_json(new) end,
    'old_record', case when tg_op <> 'INSERT' then to_json(old) end
  )::text;
  if octet_length(payload) > 7000 then
    insert into local_backend.large_changes (payload) values (payload) returning id into large_id;
    perform pg_notify('${changeChannel}', json_build_object('large', large_id)::text);
  else
    perform pg_notify('${changeChannel}', payload);
  end if;
  return null;
end
$fn$;

-- The trigger on every published table, and on no other.
do $do$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel from pg_trigger g join pg_class c on c.oid = g.tgrelid
    where g.tgname = 'local_backend_capture'
      and not exists (
        select 1 from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = c.relnamespace::regnamespace::text
          and p.tablename = c.relname)
  loop
    execute format('drop trigger local_backend_capture on %s', t.rel);
  end loop;
  for t in
    select format('%I.%I', p.schemaname, p.tablename) as rel from pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_trigger g
        where g.tgname = 'local_backend_capture'
          and g.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass)
  loop
    execute format(
      'create trigger local_backend_capture after insert or update or delete on %s '
      'for each row execute function local_backend.capture_change()', t.rel);
  end loop;
end
$do$;
`;

/**
 * Run it after the migrations: it reads the publication as it is now, and a table published later
 * has no trigger until the next run.
 */
export async function installChangeCapture(engine: Engine): Promise<void> {
  await engine.exec(captureSql);
}

/**
 * The field names must match the keys built in capture_change. An INSERT has a null old_record, a
 * DELETE a null record.
 */
export interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

/** Calls `onChange` for each captured change, in order. */
export async function listenForChanges(
  engine: Engine,
  onChange: (c: Change) => Promise<void>,
): Promise<() => Promise<void>> {
  // Tail of the chain: each notification is appended to it, so a slow onChange delays later
  // changes instead of overlapping them. The catch keeps the chain resolved, so one failed change
  // is logged and the next still runs.
  let queue = Promise.resolve();
  return engine.listen(changeChannel, (payload) => {
    queue = queue
      .then(async () => {
        let parsed = JSON.parse(payload) as Change | { large: number };
        if ('large' in parsed) {
          // Reads and removes the stored payload in one statement; if the row is already gone, the
          // change is skipped.
          const r = await engine.query(
            'delete from local_backend.large_changes where id = $1 returning payload',
            [parsed.large],
          );
          const text = r.rows[0]?.payload;
          if (typeof text !== 'string') return;
          parsed = JSON.parse(text) as Change;
        }
        await onChange(parsed);
      })
      .catch((e: unknown) => console.error('Realtime change failed:', e));
  });
}
