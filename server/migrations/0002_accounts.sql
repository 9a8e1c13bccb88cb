-- Accounts, sign-in tokens and SMS codes. Times that the back end's own clock decides (expiry,
-- send limits) are milliseconds since the epoch, so they follow the clock the tests set.
CREATE TABLE user_info (
  user_info_id serial PRIMARY KEY,
  uid text NOT NULL UNIQUE,
  -- Accounts created for a relative may have no number of their own.
  phone text UNIQUE,
  nick_name text NOT NULL DEFAULT '',
  head_img text NOT NULL DEFAULT '',
  signature text NOT NULL DEFAULT '',
  sex smallint NOT NULL CHECK (sex IN (1, 2)),
  birth_date date,
  weight double precision,
  height double precision,
  waist double precision,
  past_sick_ids integer[] NOT NULL DEFAULT '{}',
  is_smoke smallint CHECK (is_smoke IN (0, 1)),
  is_drinking smallint CHECK (is_drinking IN (0, 1)),
  occupation text NOT NULL DEFAULT '',
  is_circle_manager smallint NOT NULL DEFAULT 0,
  step integer NOT NULL DEFAULT 0,
  today_wx_step integer NOT NULL DEFAULT 0,
  health_score integer NOT NULL DEFAULT 100,
  wx_open_id text UNIQUE,
  wx_union_id text,
  created_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE user_token (
  token_hash text PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX user_token_user_idx ON user_token (user_info_id);
CREATE INDEX user_token_expiry_idx ON user_token (expires_at);

CREATE TABLE sms_code (
  phone text PRIMARY KEY,
  code_hash text NOT NULL,
  -- The one-a-minute rule runs from here; spending the code lifts it.
  sent_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  verified_at bigint,
  -- 0: proved by somebody not signed in; otherwise the signed-in user who proved it.
  verified_by integer
);

CREATE TABLE sms_send_log (
  sms_send_log_id bigserial PRIMARY KEY,
  phone text NOT NULL,
  sent_at bigint NOT NULL
);
CREATE INDEX sms_send_log_phone_idx ON sms_send_log (phone, sent_at);

-- Family groups; the flags of user_family_member are each member's own settings for the family.
CREATE TABLE user_family (
  user_family_id serial PRIMARY KEY,
  name text NOT NULL,
  cover_img text NOT NULL DEFAULT '',
  qrcode text NOT NULL DEFAULT '',
  remark text NOT NULL DEFAULT '',
  create_user_id integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE user_family_member (
  user_family_id integer NOT NULL REFERENCES user_family (user_family_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  -- Order of joining.
  join_seq bigserial NOT NULL,
  is_manager smallint NOT NULL DEFAULT 0 CHECK (is_manager IN (0, 1)),
  is_top smallint NOT NULL DEFAULT 0 CHECK (is_top IN (0, 1)),
  is_mute_notifications smallint NOT NULL DEFAULT 0 CHECK (is_mute_notifications IN (0, 1)),
  is_special_attention smallint NOT NULL DEFAULT 0 CHECK (is_special_attention IN (0, 1)),
  PRIMARY KEY (user_family_id, user_info_id)
);
CREATE INDEX user_family_member_user_idx ON user_family_member (user_info_id, user_family_id);
-- At most one main family per user.
CREATE UNIQUE INDEX user_family_member_one_main ON user_family_member (user_info_id) WHERE is_special_attention = 1;

CREATE TABLE point_family_log (
  point_family_log_id serial PRIMARY KEY,
  user_family_id integer NOT NULL REFERENCES user_family (user_family_id) ON DELETE CASCADE,
  user_info_id integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  -- 1 gained, 2 spent.
  type smallint NOT NULL CHECK (type IN (1, 2)),
  point integer NOT NULL CHECK (point > 0),
  remark text NOT NULL DEFAULT '',
  create_time bigint NOT NULL
);
CREATE INDEX point_family_log_family_idx ON point_family_log (user_family_id, create_time);

CREATE TABLE feedback (
  feedback_id serial PRIMARY KEY,
  content text NOT NULL,
  img text NOT NULL DEFAULT '',
  create_user_id integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE past_medical_history (
  past_medical_history_id serial PRIMARY KEY,
  sick_name text NOT NULL UNIQUE,
  sort_no integer NOT NULL DEFAULT 0
);
