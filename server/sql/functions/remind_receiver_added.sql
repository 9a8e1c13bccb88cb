-- A receiver or copy added to a reminder takes the reminder's stored occurrence, and a copy marks
-- the reminder as having copies (`has_copies`: without it the lists know there are none). The
-- rows are reached by their ids, since the transition table's size is unknown to the planner.
CREATE OR REPLACE FUNCTION remind_receiver_added() RETURNS trigger LANGUAGE plpgsql SET enable_seqscan = off AS $$
DECLARE
  ids integer[] := ARRAY(SELECT DISTINCT a.remind_records_id FROM added a);
  copied integer[] := ARRAY(SELECT DISTINCT a.remind_records_id FROM added a WHERE a.kind = 2);
BEGIN
  UPDATE remind_records_receiver x SET occurrence = r.occurrence FROM remind_records r
   WHERE r.remind_records_id = ANY (ids) AND r.occurrence IS NOT NULL
     AND x.remind_records_id = r.remind_records_id AND x.occurrence IS DISTINCT FROM r.occurrence;
  IF cardinality(copied) > 0 THEN
    UPDATE remind_records SET has_copies = true WHERE remind_records_id = ANY (copied) AND NOT has_copies;
  END IF;
  RETURN NULL;
END
$$;
