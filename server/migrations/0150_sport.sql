-- Sport records: the day's steps (one row a local day), weights, waists and the step target.
CREATE TABLE record_step (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  -- The local calendar day the steps were walked on.
  day date NOT NULL,
  wx_value integer NOT NULL CHECK (wx_value >= 0),
  create_time bigint NOT NULL,
  PRIMARY KEY (user_info_id, day)
);

CREATE TABLE step_target (
  user_info_id integer PRIMARY KEY REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  value integer NOT NULL CHECK (value BETWEEN 1 AND 100000)
);

CREATE TABLE record_weight (
  record_weight_id serial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  value numeric(5, 1) NOT NULL CHECK (value BETWEEN 0.1 AND 999),
  -- Null when the profile had no height at the time of saving.
  bmi numeric,
  create_time bigint NOT NULL
);
CREATE INDEX record_weight_user_time ON record_weight (user_info_id, create_time);

CREATE TABLE record_waistline (
  record_waistline_id serial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  value numeric(5, 1) NOT NULL CHECK (value BETWEEN 0.1 AND 999),
  -- Against the previous entry of the same person; 0 for the first.
  change_value numeric(6, 1) NOT NULL DEFAULT 0,
  create_time bigint NOT NULL
);
CREATE INDEX record_waistline_user_time ON record_waistline (user_info_id, create_time);

-- Sport courses: types (some hot), crowds, courses and their video contents in order.
CREATE TABLE sport_classify (
  sport_classify_id serial PRIMARY KEY,
  classify_name text NOT NULL,
  is_hot smallint NOT NULL DEFAULT 0,
  order_no integer NOT NULL DEFAULT 0
);

CREATE TABLE sport_human (
  sport_human_id serial PRIMARY KEY,
  name text NOT NULL,
  order_no integer NOT NULL DEFAULT 0
);

CREATE TABLE sport_classes (
  sport_classes_id serial PRIMARY KEY,
  classes_name text NOT NULL,
  cover_img text NOT NULL DEFAULT '',
  introduction text NOT NULL DEFAULT '',
  classes_time integer NOT NULL DEFAULT 0,
  calories integer NOT NULL DEFAULT 0,
  level smallint NOT NULL DEFAULT 1,
  sport_classify_id integer REFERENCES sport_classify (sport_classify_id) ON DELETE SET NULL,
  sport_human_id integer REFERENCES sport_human (sport_human_id) ON DELETE SET NULL,
  order_no integer NOT NULL DEFAULT 0
);

CREATE TABLE sport_classes_content (
  sport_classes_id integer NOT NULL REFERENCES sport_classes (sport_classes_id) ON DELETE CASCADE,
  consult_id integer NOT NULL REFERENCES consult (consult_id) ON DELETE CASCADE,
  order_no integer NOT NULL,
  video_time_second integer NOT NULL CHECK (video_time_second > 0),
  PRIMARY KEY (sport_classes_id, consult_id)
);

-- Who follows which course: once a person and course; ended courses keep their row, marked.
CREATE TABLE user_sport_classes (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  sport_classes_id integer NOT NULL REFERENCES sport_classes (sport_classes_id) ON DELETE CASCADE,
  added_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  is_paused smallint NOT NULL DEFAULT 0,
  create_time bigint NOT NULL,
  PRIMARY KEY (user_info_id, sport_classes_id)
);
CREATE INDEX user_sport_classes_course ON user_sport_classes (sport_classes_id) WHERE is_paused = 0;

-- How far a person watched each content of a course: the furthest position only.
CREATE TABLE sport_watch (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  sport_classes_id integer NOT NULL,
  consult_id integer NOT NULL,
  max_watch_time integer NOT NULL DEFAULT 0,
  is_all smallint NOT NULL DEFAULT 0,
  update_time bigint NOT NULL,
  PRIMARY KEY (user_info_id, sport_classes_id, consult_id),
  FOREIGN KEY (sport_classes_id, consult_id) REFERENCES sport_classes_content (sport_classes_id, consult_id) ON DELETE CASCADE
);
