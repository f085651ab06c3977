-- Shared rate limit of the contact-form function: one fixed window per
-- (bucket, key), counted in Postgres so that every worker sees the same
-- counts. The table lives outside the exposed schema; only the function
-- below touches it, and only the service role may call the function.

create schema if not exists private;
revoke all on schema private from public, anon, authenticated, service_role;

create table private.contact_rate_windows (
  bucket text not null,
  -- sha256 of the caller's key (client address or recipient), so the table
  -- keeps no addresses and every row has the same small size
  key_hash bytea not null,
  hits integer not null,
  expires_at timestamptz not null,
  primary key (bucket, key_hash)
);
create index contact_rate_windows_expires_idx on private.contact_rate_windows (expires_at);
revoke all on private.contact_rate_windows from public, anon, authenticated, service_role;

-- Counts one hit and answers how many seconds the caller must wait: 0 when
-- this hit is within `max_hits` for the window, else the time until the
-- window ends. Expired windows are removed on every call, so the table holds
-- at most the keys seen within the longest window.
create function public.contact_rate_hit(
  bucket text,
  key text,
  window_seconds integer,
  max_hits integer
) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  counted integer;
  ends timestamptz;
begin
  if contact_rate_hit.bucket is null or contact_rate_hit.key is null
     or length(contact_rate_hit.bucket) > 64
     or window_seconds is null or window_seconds < 1 or window_seconds > 86400
     or max_hits is null or max_hits < 1 then
    raise exception using errcode = '22023', message = 'contact_rate_hit: invalid arguments';
  end if;
  delete from private.contact_rate_windows where expires_at <= now();
  insert into private.contact_rate_windows as w (bucket, key_hash, hits, expires_at)
  values (
    contact_rate_hit.bucket,
    sha256(convert_to(contact_rate_hit.key, 'UTF8')),
    1,
    now() + make_interval(secs => window_seconds)
  )
  on conflict on constraint contact_rate_windows_pkey do update set hits = w.hits + 1
  returning w.hits, w.expires_at into counted, ends;
  if counted <= max_hits then
    return 0;
  end if;
  return greatest(1, ceil(extract(epoch from ends - now())))::integer;
end
$$;

revoke all on function public.contact_rate_hit(text, text, integer, integer)
  from public, anon, authenticated;
grant execute on function public.contact_rate_hit(text, text, integer, integer) to service_role;
