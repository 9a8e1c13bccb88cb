-- What each person has earned of each rule on each of their days: the row an award updates, so
-- that the day's cap is kept by that row's lock rather than by a lock on the person.
CREATE TABLE point_day (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  code text NOT NULL REFERENCES point_config (code),
  -- Local midnight (ms) of the day, as `point_award.award_day`.
  award_day bigint NOT NULL,
  earned integer NOT NULL CHECK (earned >= 0),
  -- What the latest award of the day added (the award answers it).
  last_given integer NOT NULL DEFAULT 0,
  PRIMARY KEY (user_info_id, code, award_day)
);

INSERT INTO point_day (user_info_id, code, award_day, earned)
SELECT user_info_id, code, award_day, sum(point) FROM point_award GROUP BY user_info_id, code, award_day;
