-- The latest occurrence not after `upto` of a repeating reminder first due at `t0`, for
-- `remind_occurrence` (which asks only once the first time has come), on the wall clock of `tz`:
-- daily and weekly at the same local time across summer-time changes, monthly and yearly counted
-- from the first time (the 31st falls on a shorter month's last day, 29 February on 28 February),
-- in a procedural function whose expressions are prepared once a session (a SQL function that is
-- not inlined is planned again on every call).
CREATE OR REPLACE FUNCTION remind_occurrence_cal(t0 bigint, num smallint, upto bigint, tz text) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  a timestamp := to_timestamp(t0 / 1000.0) AT TIME ZONE tz;
  b timestamp := to_timestamp(upto / 1000.0) AT TIME ZONE tz;
  st interval := CASE num WHEN 2 THEN interval '1 day' WHEN 3 THEN interval '7 days' WHEN 4 THEN interval '1 month' ELSE interval '1 year' END;
  k integer := CASE num WHEN 2 THEN b::date - a::date
                        WHEN 3 THEN (b::date - a::date) / 7
                        WHEN 4 THEN (extract(year FROM b)::int - extract(year FROM a)::int) * 12 + extract(month FROM b)::int - extract(month FROM a)::int
                        ELSE extract(year FROM b)::int - extract(year FROM a)::int END;
  c bigint;
BEGIN
  -- k steps may reach past `upto` (a later time of that day, a later day of that month): one back.
  LOOP
    c := CASE WHEN k = 0 THEN t0 ELSE wall_instant(a + st * k, tz) END;
    EXIT WHEN c <= upto OR k <= 0;
    k := k - 1;
  END LOOP;
  RETURN c;
END
$$;
