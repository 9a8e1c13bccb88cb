-- Tokens ended by a sign-in of their user on another phone, kept until they would have expired,
-- so that the phone still sending one is told "已在其他设备登录" rather than that it expired.
CREATE TABLE user_token_replaced (
  token_hash text PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  expires_at bigint NOT NULL
);
CREATE INDEX user_token_replaced_user ON user_token_replaced (user_info_id);
CREATE INDEX user_token_replaced_expiry ON user_token_replaced (expires_at);
