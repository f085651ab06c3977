-- Statement time-outs of the REST roles. The app's slowest read (the
-- schedule of a festival with 2,000 items, its days and locations embedded)
-- takes about 25 ms on PostgreSQL 15; one second leaves a margin of 40 times
-- that, and bounds what one anonymous request can cost (a crafted regular
-- expression filter ran 35 s unbounded, 3 s under the platform's default).
-- The app never signs in, so a signed-in user gets the same bound.
alter role anon set statement_timeout = '1s';
alter role authenticated set statement_timeout = '1s';
notify pgrst, 'reload config';
