-- What the answer to a saved reading needs, for the person `who`: what the grading reads of them,
-- the advice rows of `advice_kind` (narrowest age band first) and whether a running plan of
-- theirs has a node measuring `plan_kind` (null: a kind no plan measures). No row for an unknown
-- person. A stored function, so that its statements are planned once per connection rather than
-- at every reading.
CREATE OR REPLACE FUNCTION reading_graded(who integer, advice_kind text, plan_kind integer)
RETURNS TABLE (sex smallint, birth_ms float8, height double precision, nick_name text, advice json, plan boolean)
LANGUAGE plpgsql STABLE AS $$
BEGIN
  SELECT u.sex, (extract(epoch FROM u.birth_date) * 1000)::float8, u.height, u.nick_name
    INTO sex, birth_ms, height, nick_name FROM user_info u WHERE u.user_info_id = who;
  IF NOT FOUND THEN
    RETURN;
  END IF;
  SELECT json_agg(json_build_object('grade', a.grade, 'remind', a.remind, 'min_age', a.min_age, 'max_age', a.max_age)
                  ORDER BY a.max_age - a.min_age)
    INTO advice FROM measure_advice a WHERE a.kind = advice_kind;
  plan := plan_kind IS NOT NULL AND EXISTS (
    SELECT 1 FROM user_task ut
      JOIN health_task_node n ON n.health_task_id = ut.health_task_id AND n.parent_id IS NOT NULL AND n.classes_type = plan_kind
     WHERE ut.user_info_id = who AND ut.status = 1);
  RETURN NEXT;
END
$$;
