-- Ends, at `at`, the receiver and copy rows of every reminder between one of `people` and
-- someone with whom they no longer share a family (sent by or to them), and stops the repeats of
-- a reminder none of whose receivers is left; answers how many rows ended. The reminders are
-- locked in id order first, as remind_advance locks them, so the two never deadlock.
CREATE OR REPLACE FUNCTION remind_end_outside_families(people integer[], at bigint) RETURNS integer
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  ids integer[];
  ended integer;
BEGIN
  SELECT array_agg(s.id ORDER BY s.id) INTO ids FROM (
    SELECT r.remind_records_id AS id FROM remind_records r WHERE r.from_user_id = ANY (people)
    UNION
    SELECT x.remind_records_id FROM remind_records_receiver x WHERE x.user_info_id = ANY (people) AND x.ended_at IS NULL
  ) s;
  IF ids IS NULL THEN RETURN 0; END IF;
  PERFORM 1 FROM remind_records r WHERE r.remind_records_id = ANY (ids) ORDER BY r.remind_records_id FOR UPDATE;
  UPDATE remind_records_receiver x SET ended_at = at FROM remind_records r
   WHERE x.remind_records_id = ANY (ids) AND r.remind_records_id = x.remind_records_id AND x.ended_at IS NULL
     AND (x.user_info_id = ANY (people) OR r.from_user_id = ANY (people))
     AND NOT EXISTS (SELECT 1 FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
                      WHERE a.user_info_id = r.from_user_id AND b.user_info_id = x.user_info_id);
  GET DIAGNOSTICS ended = ROW_COUNT;
  IF ended > 0 THEN
    UPDATE remind_records r SET paused_at = at
     WHERE r.remind_records_id = ANY (ids) AND r.paused_at IS NULL
       AND EXISTS (SELECT 1 FROM remind_records_receiver t WHERE t.remind_records_id = r.remind_records_id AND t.kind = 1)
       AND NOT EXISTS (SELECT 1 FROM remind_records_receiver t WHERE t.remind_records_id = r.remind_records_id AND t.kind = 1 AND t.ended_at IS NULL);
  END IF;
  RETURN ended;
END
$$;
