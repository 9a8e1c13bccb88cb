-- Measured readings, one table per kind. Times are milliseconds since the epoch. The three
-- blood tests keep the value and unit as the device sent them and, beside them, the value in
-- the unit the history charts use, so one series never mixes units.
CREATE TABLE reading_pressure (
  reading_id bigserial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  saved_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  nsys integer NOT NULL,
  ndia integer NOT NULL,
  nmap integer NOT NULL DEFAULT 0,
  npr integer NOT NULL DEFAULT 0,
  bhr smallint NOT NULL DEFAULT 0,
  unit integer NOT NULL DEFAULT 0
);
CREATE INDEX reading_pressure_user_time ON reading_pressure (user_info_id, create_time);

CREATE TABLE reading_temperature (
  reading_id bigserial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  saved_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  ftmp double precision NOT NULL,
  nresult_status integer NOT NULL DEFAULT 0
);
CREATE INDEX reading_temperature_user_time ON reading_temperature (user_info_id, create_time);

CREATE TABLE reading_sugar (
  reading_id bigserial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  saved_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  -- 1 before a meal, 2 after; null when not asked.
  measurement_type smallint CHECK (measurement_type IN (1, 2)),
  device_value double precision NOT NULL,
  unit integer NOT NULL,
  mmol double precision NOT NULL,
  nresult_status integer NOT NULL DEFAULT 0
);
CREATE INDEX reading_sugar_user_time ON reading_sugar (user_info_id, create_time);

CREATE TABLE reading_oxygen (
  reading_id bigserial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  saved_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  nspo integer NOT NULL,
  npr integer NOT NULL DEFAULT 0,
  fpi double precision NOT NULL DEFAULT 0,
  nmode integer NOT NULL DEFAULT 0
);
CREATE INDEX reading_oxygen_user_time ON reading_oxygen (user_info_id, create_time);

CREATE TABLE reading_ua (
  reading_id bigserial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  saved_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  device_value double precision NOT NULL,
  unit integer NOT NULL,
  umol double precision NOT NULL,
  nresult_status integer NOT NULL DEFAULT 0
);
CREATE INDEX reading_ua_user_time ON reading_ua (user_info_id, create_time);

CREATE TABLE reading_chol (
  reading_id bigserial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  saved_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  device_value double precision NOT NULL,
  unit integer NOT NULL,
  mmol double precision NOT NULL,
  nresult_status integer NOT NULL DEFAULT 0
);
CREATE INDEX reading_chol_user_time ON reading_chol (user_info_id, create_time);

CREATE TABLE reading_ecg (
  reading_id bigserial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  saved_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  ecg_data text NOT NULL,
  nhr integer NOT NULL,
  nresult_status integer NOT NULL DEFAULT 0
);
CREATE INDEX reading_ecg_user_time ON reading_ecg (user_info_id, create_time);
