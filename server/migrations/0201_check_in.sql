-- The daily check-in: one row per user and local calendar day of the back end.
CREATE TABLE user_check_in (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  check_day date NOT NULL,
  create_time bigint NOT NULL,
  PRIMARY KEY (user_info_id, check_day)
);
