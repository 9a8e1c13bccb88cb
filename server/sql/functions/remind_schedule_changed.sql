-- A changed first time, repetition or pause makes the stored occurrence stale.
CREATE OR REPLACE FUNCTION remind_schedule_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF (NEW.remind_time, NEW.remind_num, NEW.paused_at) IS DISTINCT FROM (OLD.remind_time, OLD.remind_num, OLD.paused_at) THEN
    NEW.next_occurrence := -9223372036854775808;
  END IF;
  RETURN NEW;
END
$$;
