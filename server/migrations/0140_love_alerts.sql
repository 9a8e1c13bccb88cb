-- Sayings of the day, one shown a day in turn.
CREATE TABLE care_saying (
  care_saying_id serial PRIMARY KEY,
  content text NOT NULL,
  cover_url text NOT NULL,
  img_url text NOT NULL
);

-- Alerts: one per reading graded other than normal. `kind` names the reading table's kind.
CREATE TABLE record_user_abnormal (
  record_user_abnormal_id serial PRIMARY KEY,
  kind text NOT NULL,
  reading_id bigint NOT NULL,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  create_time bigint NOT NULL,
  remind_details text NOT NULL,
  UNIQUE (kind, reading_id)
);
CREATE INDEX record_user_abnormal_user_time ON record_user_abnormal (user_info_id, create_time DESC, record_user_abnormal_id DESC);

-- Readings not graded for alerts yet. A trigger queues each new reading, so the grading stays in
-- the one grading module of the app and the back end rather than being written again in SQL.
CREATE TABLE abnormal_pending (
  kind text NOT NULL,
  reading_id bigint NOT NULL,
  PRIMARY KEY (kind, reading_id)
);

CREATE FUNCTION abnormal_queue() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO abnormal_pending (kind, reading_id) VALUES (TG_ARGV[0], NEW.reading_id) ON CONFLICT DO NOTHING;
    RETURN NEW;
  END IF;
  DELETE FROM abnormal_pending WHERE kind = TG_ARGV[0] AND reading_id = OLD.reading_id;
  DELETE FROM record_user_abnormal WHERE kind = TG_ARGV[0] AND reading_id = OLD.reading_id;
  RETURN OLD;
END $$;

CREATE TRIGGER reading_pressure_abnormal AFTER INSERT OR DELETE ON reading_pressure FOR EACH ROW EXECUTE FUNCTION abnormal_queue('bloodPressure');
CREATE TRIGGER reading_temperature_abnormal AFTER INSERT OR DELETE ON reading_temperature FOR EACH ROW EXECUTE FUNCTION abnormal_queue('temperature');
CREATE TRIGGER reading_sugar_abnormal AFTER INSERT OR DELETE ON reading_sugar FOR EACH ROW EXECUTE FUNCTION abnormal_queue('bloodSugar');
CREATE TRIGGER reading_oxygen_abnormal AFTER INSERT OR DELETE ON reading_oxygen FOR EACH ROW EXECUTE FUNCTION abnormal_queue('bloodOxygen');
CREATE TRIGGER reading_ua_abnormal AFTER INSERT OR DELETE ON reading_ua FOR EACH ROW EXECUTE FUNCTION abnormal_queue('uricAcid');
CREATE TRIGGER reading_chol_abnormal AFTER INSERT OR DELETE ON reading_chol FOR EACH ROW EXECUTE FUNCTION abnormal_queue('cholesterol');
CREATE TRIGGER reading_ecg_abnormal AFTER INSERT OR DELETE ON reading_ecg FOR EACH ROW EXECUTE FUNCTION abnormal_queue('ecg');

INSERT INTO abnormal_pending (kind, reading_id)
  SELECT 'bloodPressure', reading_id FROM reading_pressure
  UNION ALL SELECT 'temperature', reading_id FROM reading_temperature
  UNION ALL SELECT 'bloodSugar', reading_id FROM reading_sugar
  UNION ALL SELECT 'bloodOxygen', reading_id FROM reading_oxygen
  UNION ALL SELECT 'uricAcid', reading_id FROM reading_ua
  UNION ALL SELECT 'cholesterol', reading_id FROM reading_chol
  UNION ALL SELECT 'ecg', reading_id FROM reading_ecg;

-- Which member got which alert forwarded: a repeated forward delivers nothing new.
CREATE TABLE abnormal_delivery (
  record_user_abnormal_id integer NOT NULL REFERENCES record_user_abnormal (record_user_abnormal_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  remind_records_id integer,
  PRIMARY KEY (record_user_abnormal_id, user_info_id)
);
