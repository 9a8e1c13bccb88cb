-- The occurrence of a reminder that is due at `upto` (milliseconds): the latest one not after it,
-- counted on the wall clock of zone `tz` (the reminder's own), so that a daily reminder keeps its
-- hour; null while the first time has not come. Inlined into the statements that call it.
CREATE OR REPLACE FUNCTION remind_occurrence(t0 bigint, num smallint, upto bigint, tz text) RETURNS bigint
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN upto < t0 THEN NULL
              WHEN num = 1 THEN t0
              ELSE remind_occurrence_cal(t0, num, upto, tz) END
$$;
