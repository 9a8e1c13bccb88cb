-- Anniversaries and the care list. Dates are calendar dates (no zone): a memorial day recurs on
-- its month and day every year, a care item is due on its day.
CREATE TABLE user_memorial_day (
  user_memorial_day_id serial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  title text NOT NULL,
  color smallint NOT NULL DEFAULT 0 CHECK (color BETWEEN 0 AND 4),
  memorial_date date NOT NULL,
  family_id integer REFERENCES user_family (user_family_id) ON DELETE SET NULL,
  family_user_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  create_time bigint NOT NULL
);
CREATE INDEX user_memorial_day_owner ON user_memorial_day (user_info_id);

CREATE TABLE care_list_type (
  care_list_type_id serial PRIMARY KEY,
  name text NOT NULL,
  order_no integer NOT NULL DEFAULT 0
);

CREATE TABLE care_list (
  care_list_id serial PRIMARY KEY,
  care_list_type_id integer NOT NULL REFERENCES care_list_type (care_list_type_id) ON DELETE CASCADE,
  content text NOT NULL,
  order_no integer NOT NULL DEFAULT 0
);
CREATE INDEX care_list_type_idx ON care_list (care_list_type_id, order_no);

CREATE TABLE user_care_list (
  user_care_list_id serial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  care_list_id integer REFERENCES care_list (care_list_id) ON DELETE SET NULL,
  content text NOT NULL,
  cover_img text NOT NULL DEFAULT '',
  execution_date date NOT NULL,
  remark text NOT NULL DEFAULT '',
  create_time bigint NOT NULL
);
CREATE INDEX user_care_list_owner ON user_care_list (user_info_id);
