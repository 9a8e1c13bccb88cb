-- The occurrence at `upto` (`occ`, what remind_occurrence answers for the pause, if any) and the
-- time from which another one holds (`nxt`; the largest bigint once nothing changes any more: a
-- one-off that has come, a paused one), for a reminder first due at `t0`, repeating as `num`
-- says, paused at `paused` (null: running), on the wall clock of `tz`. The stored `occurrence` and
-- `next_occurrence` of a reminder are these two. A local day lasts 23 to 25 hours, so the
-- occurrence 26 hours on is the next daily one (7 days and 2 hours on for weekly ones); months are
-- at most 31 days apart and two of them at least 59, so the one 32 days on is the next monthly one
-- (likewise 367 days for years).
CREATE OR REPLACE FUNCTION remind_schedule(t0 bigint, num smallint, paused bigint, upto bigint, tz text, OUT occ bigint, OUT nxt bigint)
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  never CONSTANT bigint := 9223372036854775807;
BEGIN
  occ := remind_occurrence(t0, num, least(upto, coalesce(paused, upto)), tz);
  IF paused IS NOT NULL AND paused <= upto THEN
    nxt := never;
    RETURN;
  END IF;
  nxt := CASE WHEN occ IS NULL THEN t0
              WHEN num = 1 THEN never
              ELSE remind_occurrence_cal(t0, num, occ + CASE num WHEN 2 THEN 26 * 3600000::bigint
                                                                 WHEN 3 THEN 170 * 3600000::bigint
                                                                 WHEN 4 THEN 32 * 86400000::bigint
                                                                 ELSE 367 * 86400000::bigint END, tz) END;
  IF paused IS NOT NULL THEN nxt := least(nxt, paused); END IF;
END
$$;
