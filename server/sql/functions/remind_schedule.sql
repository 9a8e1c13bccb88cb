-- The occurrence at `upto` (`occ`, what remind_occurrence answers for the pause, if any) and the
-- time from which another one holds (`nxt`; the largest bigint once nothing changes any more: a
-- one-off that has come, a paused one), for a reminder first due at `t0`, repeating as `num`
-- says, paused at `paused` (null: running). The stored `occurrence` and `next_occurrence` of a
-- reminder are these two.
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
  -- Months are at most 31 days apart and two of them at least 59, so the occurrence 32 days on
  -- is the next one (likewise 367 days for years).
  nxt := CASE WHEN occ IS NULL THEN t0
              WHEN num = 1 THEN never
              WHEN num = 2 THEN occ + 86400000
              WHEN num = 3 THEN occ + 604800000
              ELSE remind_occurrence_cal(t0, num, occ + CASE num WHEN 4 THEN 32 ELSE 367 END * 86400000::bigint, tz) END;
  IF paused IS NOT NULL THEN nxt := least(nxt, paused); END IF;
END
$$;
