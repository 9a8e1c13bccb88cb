-- Every account keeps the zone its latest request named (for work done with no request of its
-- own: repeats, texts written for it), and every reminder the zone it was sent in: it repeats on
-- that zone's wall clock. Reminders sent before keep to the back end's setting (null here).
ALTER TABLE user_info ADD COLUMN time_zone text;
ALTER TABLE remind_records ADD COLUMN zone text;

-- The latest occurrence not after `upto` of a repeating reminder first due at `t0`, on the wall
-- clock of `tz`: daily and weekly at the same local time across summer-time changes, monthly and
-- yearly counted from the first time (the 31st falls on a shorter month's last day, 29 February on
-- 28 February). A local time the zone skips comes that day at the time moved on by the gap; one
-- that comes twice (summer time ends) is the first of the two, as in the app.
CREATE OR REPLACE FUNCTION wall_instant(w timestamp, tz text) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  -- The database takes the later of two readings of a repeated time (and moves a skipped one on).
  later timestamptz := w AT TIME ZONE tz;
  earlier timestamptz := ((w - interval '1 hour') AT TIME ZONE tz) + interval '1 hour';
BEGIN
  IF earlier < later AND (earlier AT TIME ZONE tz) = w THEN later := earlier; END IF;
  RETURN round(extract(epoch FROM later) * 1000)::bigint;
END
$$;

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

CREATE OR REPLACE FUNCTION remind_occurrence(t0 bigint, num smallint, upto bigint, tz text) RETURNS bigint
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN upto < t0 THEN NULL
              WHEN num = 1 THEN t0
              ELSE remind_occurrence_cal(t0, num, upto, tz) END
$$;

-- As before, with the next occurrence found on the wall clock too: a local day lasts 23 to 25
-- hours, so the occurrence 26 hours on is the next daily one (7 days and 2 hours for weekly ones).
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

-- As before; each reminder follows its own zone, those with none the zone `tz` (the setting), whose
-- change makes only theirs stale.
CREATE OR REPLACE FUNCTION remind_advance(upto bigint, tz text) RETURNS integer
LANGUAGE plpgsql VOLATILE SET enable_seqscan = off SET enable_bitmapscan = off AS $$
DECLARE
  ids integer[];
  moved integer;
BEGIN
  IF NOT EXISTS (SELECT 1 FROM remind_occurrence_zone z WHERE z.zone = tz) THEN
    DELETE FROM remind_occurrence_zone;
    INSERT INTO remind_occurrence_zone (zone) VALUES (tz);
    UPDATE remind_records SET next_occurrence = -9223372036854775808 WHERE zone IS NULL AND next_occurrence > -9223372036854775808;
  END IF;
  IF coalesce((SELECT min(next_occurrence) FROM remind_records), 9223372036854775807) > upto
     AND coalesce((SELECT max(occurrence) FROM remind_records), upto) <= upto THEN
    RETURN 0;
  END IF;
  SELECT array_agg(s.id ORDER BY s.id) INTO ids FROM (
    SELECT remind_records_id AS id FROM remind_records WHERE next_occurrence <= upto
    UNION
    SELECT remind_records_id FROM remind_records WHERE occurrence > upto
  ) s;
  IF ids IS NULL THEN RETURN 0; END IF;
  -- Checked again on each row as it is locked: another back end may have brought it up already.
  UPDATE remind_records r SET (occurrence, next_occurrence) =
         (SELECT s.occ, s.nxt FROM remind_schedule(r.remind_time, r.remind_num, r.paused_at, upto, coalesce(r.zone, tz)) s)
   WHERE r.remind_records_id = ANY (ids) AND (r.next_occurrence <= upto OR r.occurrence > upto);
  GET DIAGNOSTICS moved = ROW_COUNT;
  UPDATE remind_records_receiver x SET occurrence = r.occurrence FROM remind_records r
   WHERE x.remind_records_id = ANY (ids) AND r.remind_records_id = x.remind_records_id AND x.occurrence IS DISTINCT FROM r.occurrence;
  RETURN moved;
END
$$;

-- Daily and weekly occurrences were counted in fixed steps of 24 hours and 7 days: all are stale.
UPDATE remind_records SET next_occurrence = -9223372036854775808 WHERE remind_num > 1;
