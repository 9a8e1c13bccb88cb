-- Delivery of care reminders: a repeating reminder comes again at each repetition, so a read mark
-- belongs to one occurrence (`read_occurrence`, the time of the occurrence marked read); a paused
-- reminder keeps the occurrence it had reached and never comes again.
ALTER TABLE remind_records ADD COLUMN paused_at bigint;
ALTER TABLE remind_records_receiver ADD COLUMN read_occurrence bigint;
UPDATE remind_records_receiver x SET read_occurrence = r.remind_time
  FROM remind_records r WHERE r.remind_records_id = x.remind_records_id AND x.is_read = 1;
ALTER TABLE remind_records_receiver DROP COLUMN is_read;
CREATE INDEX remind_records_receiver_user_kind ON remind_records_receiver (user_info_id, kind, remind_records_id);
DROP INDEX IF EXISTS remind_records_receiver_user;

-- The occurrence of a reminder that is due at `upto` (milliseconds): the latest one not after it,
-- counted on the wall clock of zone `tz`, so that a daily reminder keeps its hour. Months and years
-- step from the first time, so the 31st falls on a shorter month's last day and comes back on the
-- 31st after it, and 29 February falls on 28 February. Null while the first time has not come.
CREATE FUNCTION remind_occurrence(t0 bigint, num smallint, upto bigint, tz text) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  a timestamp;
  b timestamp;
  k integer;
  c timestamp;
  step interval;
BEGIN
  IF upto < t0 THEN RETURN NULL; END IF;
  IF num = 1 THEN RETURN t0; END IF;
  a := to_timestamp(t0 / 1000.0) AT TIME ZONE tz;
  b := to_timestamp(upto / 1000.0) AT TIME ZONE tz;
  IF num IN (2, 3) THEN
    step := CASE num WHEN 2 THEN interval '1 day' ELSE interval '7 days' END;
    k := floor((b::date - a::date) / CASE num WHEN 2 THEN 1 ELSE 7 END);
  ELSE
    step := CASE num WHEN 4 THEN interval '1 month' ELSE interval '1 year' END;
    k := (extract(year FROM b)::int - extract(year FROM a)::int) * 12 + extract(month FROM b)::int - extract(month FROM a)::int;
    IF num = 5 THEN k := floor(k / 12.0); END IF;
  END IF;
  c := a + step * k;
  WHILE c > b AND k > 0 LOOP
    k := k - 1;
    c := a + step * k;
  END LOOP;
  RETURN round(extract(epoch FROM (c AT TIME ZONE tz)) * 1000)::bigint;
END
$$;

-- The quote library: classifications and their templates.
CREATE TABLE remind_template_classify (
  remind_template_classify_id serial PRIMARY KEY,
  classify_name text NOT NULL,
  order_no integer NOT NULL DEFAULT 0
);
CREATE TABLE remind_template (
  remind_template_id serial PRIMARY KEY,
  remind_template_classify_id integer NOT NULL REFERENCES remind_template_classify (remind_template_classify_id) ON DELETE CASCADE,
  content text NOT NULL,
  order_no integer NOT NULL DEFAULT 0
);
CREATE INDEX remind_template_classify_idx ON remind_template (remind_template_classify_id, order_no, remind_template_id);
