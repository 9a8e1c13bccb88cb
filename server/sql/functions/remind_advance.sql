-- Brings every stale reminder, and its receiver and copy rows, to its occurrence at `upto`;
-- answers how many reminders it moved. Each reminder follows its own zone; those of no zone (sent
-- before reminders kept one) follow `tz`, the setting, whose change makes only theirs stale.
-- Usually nothing is stale, which two index probes tell (min and max read an index whatever the
-- statistics say). Otherwise the stale rows are found through the two indexes, whose ranges hold
-- only them: the scans are forced, since the statistics rarely know how few rows are stale (none
-- most of the time, every one just after a migration). Rows are updated in id order, so that
-- back ends advancing at the same time on a shared server wait for each other, never deadlock.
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
