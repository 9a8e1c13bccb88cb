-- The two newest readings of every kind of a batch of members, one row per member:
-- `j` is a JSON object of kind (nibp, glu, tmp, chol, ua, spo, ecg) to its readings, newest
-- first, each [time ms, value1, value2, extra] (value2 the systolic pressure, extra the meal
-- state of a sugar reading or the result of an ECG), null for a kind never measured.
-- Kept in the database so that the statement is planned once a session, not on every call
-- (the health tab, the weekly report and the score ask for it).
CREATE INDEX reading_pressure_newest ON reading_pressure (user_info_id, create_time DESC, reading_id DESC);
CREATE INDEX reading_sugar_newest ON reading_sugar (user_info_id, create_time DESC, reading_id DESC);
CREATE INDEX reading_temperature_newest ON reading_temperature (user_info_id, create_time DESC, reading_id DESC);
CREATE INDEX reading_chol_newest ON reading_chol (user_info_id, create_time DESC, reading_id DESC);
CREATE INDEX reading_ua_newest ON reading_ua (user_info_id, create_time DESC, reading_id DESC);
CREATE INDEX reading_oxygen_newest ON reading_oxygen (user_info_id, create_time DESC, reading_id DESC);
CREATE INDEX reading_ecg_newest ON reading_ecg (user_info_id, create_time DESC, reading_id DESC);

CREATE FUNCTION member_newest(ids integer[])
RETURNS TABLE (member_id integer, j text) LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
BEGIN
  RETURN QUERY
  SELECT m.id, json_build_object(
    'nibp', (SELECT json_agg(json_build_array(r.create_time::float8, r.ndia::float8, r.nsys::float8, NULL) ORDER BY r.create_time DESC, r.reading_id DESC)
               FROM (SELECT * FROM reading_pressure t WHERE t.user_info_id = m.id ORDER BY t.create_time DESC, t.reading_id DESC LIMIT 2) r),
    'glu', (SELECT json_agg(json_build_array(r.create_time::float8, r.mmol::float8, NULL, r.measurement_type::float8) ORDER BY r.create_time DESC, r.reading_id DESC)
              FROM (SELECT * FROM reading_sugar t WHERE t.user_info_id = m.id ORDER BY t.create_time DESC, t.reading_id DESC LIMIT 2) r),
    'tmp', (SELECT json_agg(json_build_array(r.create_time::float8, r.ftmp::float8, NULL, NULL) ORDER BY r.create_time DESC, r.reading_id DESC)
              FROM (SELECT * FROM reading_temperature t WHERE t.user_info_id = m.id ORDER BY t.create_time DESC, t.reading_id DESC LIMIT 2) r),
    'chol', (SELECT json_agg(json_build_array(r.create_time::float8, r.mmol::float8, NULL, NULL) ORDER BY r.create_time DESC, r.reading_id DESC)
               FROM (SELECT * FROM reading_chol t WHERE t.user_info_id = m.id ORDER BY t.create_time DESC, t.reading_id DESC LIMIT 2) r),
    'ua', (SELECT json_agg(json_build_array(r.create_time::float8, r.umol::float8, NULL, NULL) ORDER BY r.create_time DESC, r.reading_id DESC)
             FROM (SELECT * FROM reading_ua t WHERE t.user_info_id = m.id ORDER BY t.create_time DESC, t.reading_id DESC LIMIT 2) r),
    'spo', (SELECT json_agg(json_build_array(r.create_time::float8, r.nspo::float8, NULL, NULL) ORDER BY r.create_time DESC, r.reading_id DESC)
              FROM (SELECT * FROM reading_oxygen t WHERE t.user_info_id = m.id ORDER BY t.create_time DESC, t.reading_id DESC LIMIT 2) r),
    'ecg', (SELECT json_agg(json_build_array(r.create_time::float8, r.nhr::float8, NULL, r.nresult_status::float8) ORDER BY r.create_time DESC, r.reading_id DESC)
              FROM (SELECT * FROM reading_ecg t WHERE t.user_info_id = m.id ORDER BY t.create_time DESC, t.reading_id DESC LIMIT 2) r)
  )::text
  FROM unnest(member_newest.ids) AS m(id);
END
$$;
