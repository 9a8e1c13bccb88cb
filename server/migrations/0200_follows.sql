-- Follows: a user follows a person or a circle. `type` is the followed person's account kind
-- (0 user, 1 doctor, 2 certified institution) or 3 for a circle, so `relevance_id` names a user
-- or a circle by that kind. `read_time` is the follower's read mark of the followed doctor's news:
-- content newer than it is news.
CREATE TABLE user_attention (
  user_attention_id serial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  relevance_id integer NOT NULL CHECK (relevance_id > 0),
  type smallint NOT NULL CHECK (type IN (0, 1, 2, 3)),
  read_time bigint NOT NULL DEFAULT 0,
  create_time bigint NOT NULL,
  UNIQUE (user_info_id, type, relevance_id)
);
CREATE INDEX user_attention_followed ON user_attention (type, relevance_id);

-- The kind of account (0 user, 1 doctor, 2 certified institution) and a doctor's department.
ALTER TABLE user_info ADD COLUMN user_type smallint NOT NULL DEFAULT 0 CHECK (user_type IN (0, 1, 2));
ALTER TABLE user_info ADD COLUMN department text NOT NULL DEFAULT '';

-- Who wrote a piece of content (none for the editors' own), and whether it is an article (1) or a
-- video (2): a doctor's news says which.
ALTER TABLE consult ADD COLUMN user_info_id integer REFERENCES user_info (user_info_id) ON DELETE SET NULL;
ALTER TABLE consult ADD COLUMN content_type smallint NOT NULL DEFAULT 1 CHECK (content_type IN (1, 2));
CREATE INDEX consult_author ON consult (user_info_id, create_time) WHERE user_info_id IS NOT NULL;
