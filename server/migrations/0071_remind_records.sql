-- Care reminders: one record per sending, with its receivers (`kind` 1) and copies (`kind` 2).
CREATE TABLE remind_records (
  remind_records_id serial PRIMARY KEY,
  from_user_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  content text NOT NULL,
  -- 1 text, 2 the address of a voice file.
  content_type smallint NOT NULL CHECK (content_type IN (1, 2)),
  cover_img text NOT NULL DEFAULT '',
  remind_time bigint NOT NULL,
  -- 1 once, 2 daily, 3 weekly, 4 monthly, 5 yearly.
  remind_num smallint NOT NULL CHECK (remind_num BETWEEN 1 AND 5),
  remind_template_id integer,
  recording_time integer NOT NULL DEFAULT 0,
  create_time bigint NOT NULL
);
CREATE INDEX remind_records_from ON remind_records (from_user_id, remind_records_id);

CREATE TABLE remind_records_receiver (
  remind_records_id integer NOT NULL REFERENCES remind_records (remind_records_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  kind smallint NOT NULL CHECK (kind IN (1, 2)),
  is_read smallint NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  PRIMARY KEY (remind_records_id, kind, user_info_id)
);
CREATE INDEX remind_records_receiver_user ON remind_records_receiver (user_info_id, kind, is_read);
