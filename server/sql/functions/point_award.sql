-- Awards rule `rule` to `who` for the action named `act`, counted on the day that starts at
-- `day_start` (the caller's local midnight), at `at_ms`; answers the points credited (0 for an
-- action already counted, a full day, or no family). The action's row comes first: a second
-- award of the same action waits for the first to end and then does nothing. The day's row then
-- takes what is left of the cap under its own row lock, so two actions at once cannot both pass it.
CREATE OR REPLACE FUNCTION point_award(who integer, rule text, act text, day_start bigint, at_ms bigint) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  cfg point_config%ROWTYPE;
  family integer;
  given integer;
BEGIN
  SELECT * INTO cfg FROM point_config c WHERE c.code = rule;
  IF NOT FOUND THEN
    RETURN 0;
  END IF;
  -- A day's earnings never go down: a full day stays full, and needs no write to tell.
  IF EXISTS (SELECT 1 FROM point_day d WHERE d.user_info_id = who AND d.code = rule AND d.award_day = day_start AND d.earned >= cfg.max_point) THEN
    RETURN 0;
  END IF;
  SELECT m.user_family_id INTO family FROM user_family_member m WHERE m.user_info_id = who
   ORDER BY m.is_special_attention DESC, m.join_seq LIMIT 1;
  IF family IS NULL THEN
    RETURN 0;
  END IF;
  INSERT INTO point_award (user_info_id, code, action_key, award_day, point, user_family_id, create_time)
  VALUES (who, rule, act, day_start, cfg.point, family, at_ms)
  ON CONFLICT DO NOTHING;
  IF NOT FOUND THEN
    RETURN 0;
  END IF;
  INSERT INTO point_day AS d (user_info_id, code, award_day, earned, last_given)
  VALUES (who, rule, day_start, cfg.point, cfg.point)
  ON CONFLICT (user_info_id, code, award_day) DO UPDATE
     SET earned = least(cfg.max_point, d.earned + cfg.point), last_given = least(cfg.max_point, d.earned + cfg.point) - d.earned
   WHERE d.earned < cfg.max_point
  RETURNING d.last_given INTO given;
  IF coalesce(given, 0) = 0 THEN
    DELETE FROM point_award a WHERE a.user_info_id = who AND a.code = rule AND a.action_key = act;
    RETURN 0;
  END IF;
  IF given < cfg.point THEN
    UPDATE point_award a SET point = given WHERE a.user_info_id = who AND a.code = rule AND a.action_key = act;
  END IF;
  INSERT INTO point_family_log (user_family_id, user_info_id, type, point, remark, create_time)
  VALUES (family, who, 1, given, cfg.content, at_ms);
  RETURN given;
END
$$;
