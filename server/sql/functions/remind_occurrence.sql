-- The occurrence of a reminder that is due at `upto` (milliseconds): the latest one not after it,
-- counted on the wall clock of zone `tz`, so that a daily reminder keeps its hour; null while the
-- first time has not come. Once, daily and weekly by arithmetic in steps of 24 hours and 7 days
-- (exact on the wall clock of zones without summer time, such as the app's), so that the function
-- is inlined into the statements that call it; months and years in `remind_occurrence_cal`.
CREATE OR REPLACE FUNCTION remind_occurrence(t0 bigint, num smallint, upto bigint, tz text) RETURNS bigint
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN upto < t0 THEN NULL
              WHEN num = 1 THEN t0
              WHEN num = 2 THEN t0 + (upto - t0) / 86400000 * 86400000
              WHEN num = 3 THEN t0 + (upto - t0) / 604800000 * 604800000
              ELSE remind_occurrence_cal(t0, num, upto, tz) END
$$;
