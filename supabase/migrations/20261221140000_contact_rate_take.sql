-- All-or-nothing counting for the contact-form function: one post is checked
-- against several windows at once (its client, its network, its inbox) and
-- counted in all of them only when every one has room, so a refusal by the
-- inbox's shared cap costs the visitor nothing of their own quota. The
-- function uses it instead of contact_rate_hit, which counts one window.

-- `hits` is an array of {bucket, key, window_seconds, max_hits} (1 to 8).
-- Answers 0 when the hit was counted in every window, else the seconds until
-- the longest-waiting full window ends (nothing counted). Expired windows are
-- removed on every call, so the table holds at most the keys seen within the
-- longest window.
create function public.contact_rate_take(hits jsonb) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  hit jsonb;
  hit_bucket text;
  hit_key bytea;
  hit_window integer;
  hit_max integer;
  counted integer;
  ends timestamptz;
  wait integer := 0;
  keys bytea[] := '{}';
  buckets text[] := '{}';
begin
  if hits is null or jsonb_typeof(hits) <> 'array'
     or jsonb_array_length(hits) < 1 or jsonb_array_length(hits) > 8 then
    raise exception using errcode = '22023', message = 'contact_rate_take: invalid arguments';
  end if;
  delete from private.contact_rate_windows where expires_at <= now();
  for hit in select value from jsonb_array_elements(hits) loop
    if jsonb_typeof(hit) <> 'object'
       or jsonb_typeof(hit->'bucket') is distinct from 'string'
       or jsonb_typeof(hit->'key') is distinct from 'string'
       or jsonb_typeof(hit->'window_seconds') is distinct from 'number'
       or jsonb_typeof(hit->'max_hits') is distinct from 'number' then
      raise exception using errcode = '22023', message = 'contact_rate_take: invalid arguments';
    end if;
    hit_bucket := hit->>'bucket';
    hit_key := sha256(convert_to(hit->>'key', 'UTF8'));
    hit_window := (hit->>'window_seconds')::integer;
    hit_max := (hit->>'max_hits')::integer;
    if length(hit_bucket) > 64 or hit_window < 1 or hit_window > 86400 or hit_max < 1 then
      raise exception using errcode = '22023', message = 'contact_rate_take: invalid arguments';
    end if;
    insert into private.contact_rate_windows as w (bucket, key_hash, hits, expires_at)
    values (hit_bucket, hit_key, 0, now() + make_interval(secs => hit_window))
    on conflict on constraint contact_rate_windows_pkey do nothing;
    -- The row is locked until the end of the call, so concurrent posts queue.
    select w.hits, w.expires_at into counted, ends
      from private.contact_rate_windows w
     where w.bucket = hit_bucket and w.key_hash = hit_key
       for update;
    if counted >= hit_max then
      wait := greatest(wait, 1, ceil(extract(epoch from ends - now()))::integer);
    end if;
    buckets := buckets || hit_bucket;
    keys := keys || hit_key;
  end loop;
  if wait > 0 then
    return wait;
  end if;
  update private.contact_rate_windows w set hits = w.hits + 1
   from unnest(buckets, keys) as t(bucket, key_hash)
   where w.bucket = t.bucket and w.key_hash = t.key_hash;
  return 0;
end
$$;

revoke all on function public.contact_rate_take(jsonb) from public, anon, authenticated;
grant execute on function public.contact_rate_take(jsonb) to service_role;
