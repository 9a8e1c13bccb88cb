-- The occurrence at `upto` of a monthly (`num` 4) or yearly reminder, for `remind_occurrence`
-- (which asks only once the first time has come): months and years step from the first time on
-- the wall clock of `tz` (the 31st falls on a shorter month's last day, 29 February on
-- 28 February), in a procedural function whose expressions are prepared once a session (a SQL
-- function that is not inlined is planned again on every call).
CREATE OR REPLACE FUNCTION remind_occurrence_cal(t0 bigint, num smallint, upto bigint, tz text) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  a timestamp := to_timestamp(t0 / 1000.0) AT TIME ZONE tz;
  b timestamp := to_timestamp(upto / 1000.0) AT TIME ZONE tz;
  st interval := CASE num WHEN 4 THEN interval '1 month' ELSE interval '1 year' END;
  k integer := CASE WHEN num = 4 THEN (extract(year FROM b)::int - extract(year FROM a)::int) * 12 + extract(month FROM b)::int - extract(month FROM a)::int
                    ELSE extract(year FROM b)::int - extract(year FROM a)::int END;
  c timestamp := a + st * k;
BEGIN
  IF c > b THEN c := a + st * (k - 1); END IF;
  RETURN round(extract(epoch FROM (c AT TIME ZONE tz)) * 1000)::bigint;
END
$$;
