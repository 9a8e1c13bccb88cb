-- Queues each new reading of the table it is the trigger of (its argument names the reading's
-- kind) for grading, so the grading stays in the one grading module of the app and the back end
-- rather than being written again in SQL; a deleted reading takes its queue entry and alert along.
CREATE OR REPLACE FUNCTION abnormal_queue() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO abnormal_pending (kind, reading_id) VALUES (TG_ARGV[0], NEW.reading_id) ON CONFLICT DO NOTHING;
    RETURN NEW;
  END IF;
  DELETE FROM abnormal_pending WHERE kind = TG_ARGV[0] AND reading_id = OLD.reading_id;
  DELETE FROM record_user_abnormal WHERE kind = TG_ARGV[0] AND reading_id = OLD.reading_id;
  RETURN OLD;
END $$;
