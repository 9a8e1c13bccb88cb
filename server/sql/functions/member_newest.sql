-- The two newest readings of every kind of a batch of members, one row per member:
-- `j` is a JSON object of kind (nibp, glu, tmp, chol, ua, spo, ecg) to its readings, newest
-- first, each [time ms, value1, value2, extra] (value2 the systolic pressure, extra the meal
-- state of a sugar reading or the result of an ECG), [] for a kind never measured.
-- Kept in the database so that the statement is planned once a session, not on every call
-- (the health tab, the weekly report and the score ask for it).
CREATE OR REPLACE FUNCTION member_newest(ids integer[])
RETURNS TABLE (member_id integer, j text) LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
BEGIN
  RETURN QUERY
  SELECT m.id, json_build_object(
    'nibp', ARRAY(SELECT ARRAY[r.create_time::float8, r.ndia::float8, r.nsys::float8, NULL::float8] FROM reading_pressure r
                  WHERE r.user_info_id = m.id ORDER BY r.create_time DESC, r.reading_id DESC LIMIT 2),
    -- Sugar: the newest, then the newest before it of the same meal state (not asked counts as
    -- after a meal, as the grading reads it), so that a change compares like with like.
    'glu', ARRAY(SELECT ARRAY[s.create_time::float8, s.mmol::float8, NULL::float8, s.measurement_type::float8]
                   FROM (SELECT r.reading_id, r.create_time, r.mmol, r.measurement_type FROM reading_sugar r
                          WHERE r.user_info_id = m.id ORDER BY r.create_time DESC, r.reading_id DESC LIMIT 1) n
                  CROSS JOIN LATERAL (
                        SELECT n.create_time, n.mmol, n.measurement_type, 0 AS o
                        UNION ALL
                        (SELECT p.create_time, p.mmol, p.measurement_type, 1 FROM reading_sugar p
                          WHERE p.user_info_id = m.id AND coalesce(p.measurement_type, 2) = coalesce(n.measurement_type, 2)
                            AND (p.create_time, p.reading_id) < (n.create_time, n.reading_id)
                          ORDER BY p.create_time DESC, p.reading_id DESC LIMIT 1)) s
                  ORDER BY s.o),
    'tmp', ARRAY(SELECT ARRAY[r.create_time::float8, r.ftmp::float8, NULL::float8, NULL::float8] FROM reading_temperature r
                 WHERE r.user_info_id = m.id ORDER BY r.create_time DESC, r.reading_id DESC LIMIT 2),
    'chol', ARRAY(SELECT ARRAY[r.create_time::float8, r.mmol::float8, NULL::float8, NULL::float8] FROM reading_chol r
                  WHERE r.user_info_id = m.id ORDER BY r.create_time DESC, r.reading_id DESC LIMIT 2),
    'ua', ARRAY(SELECT ARRAY[r.create_time::float8, r.umol::float8, NULL::float8, NULL::float8] FROM reading_ua r
                WHERE r.user_info_id = m.id ORDER BY r.create_time DESC, r.reading_id DESC LIMIT 2),
    'spo', ARRAY(SELECT ARRAY[r.create_time::float8, r.nspo::float8, NULL::float8, NULL::float8] FROM reading_oxygen r
                 WHERE r.user_info_id = m.id ORDER BY r.create_time DESC, r.reading_id DESC LIMIT 2),
    'ecg', ARRAY(SELECT ARRAY[r.create_time::float8, r.nhr::float8, NULL::float8, r.nresult_status::float8] FROM reading_ecg r
                 WHERE r.user_info_id = m.id ORDER BY r.create_time DESC, r.reading_id DESC LIMIT 2)
  )::text
  FROM unnest(member_newest.ids) AS m(id);
END
$$;
