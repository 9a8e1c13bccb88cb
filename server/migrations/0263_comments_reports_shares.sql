-- Comments and replies of posts, their mentions, reports gathered into one case per item, and shares:
-- a share to family members is a post of its own that points at the shared post (`share_of`) and
-- reaches only its author and the people it names; post/addShareNum counts once per person and post.

CREATE TABLE post_comment (
  post_comment_id serial PRIMARY KEY,
  post_id integer NOT NULL REFERENCES post (post_id) ON DELETE CASCADE,
  -- 0 a comment on the post; else the top-level comment a reply files under (replies of replies too).
  parent_id integer NOT NULL DEFAULT 0,
  from_user_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  -- Whom the text answers: the post's author, the comment's or a reply's author in that thread.
  to_user_id integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  -- Erased when the comment is deleted: a deleted comment's text is in no answer.
  content text NOT NULL,
  -- The mentions as the answers carry them ([{"userInfoId", "nickName"}]), written once with the comment.
  at_json text NOT NULL DEFAULT '[]',
  like_num integer NOT NULL DEFAULT 0 CHECK (like_num >= 0),
  -- Live replies of a top-level comment (always 0 on a reply).
  reply_num integer NOT NULL DEFAULT 0 CHECK (reply_num >= 0),
  create_time bigint NOT NULL,
  -- A deleted comment stays as a tombstone (the inbox's "deleted" marks); a top-level one still
  -- shows while it has live replies, a reply never.
  deleted_at bigint
);
-- The pages, oldest first: a post's top-level comments, a comment's replies.
CREATE INDEX post_comment_top ON post_comment (post_id, post_comment_id) WHERE parent_id = 0;
CREATE INDEX post_comment_reply ON post_comment (parent_id, post_comment_id) WHERE parent_id > 0;
-- Comments addressed to a person, newest first (the social inbox).
CREATE INDEX post_comment_to ON post_comment (to_user_id, post_comment_id DESC) WHERE deleted_at IS NULL;
CREATE INDEX post_comment_from ON post_comment (from_user_id, post_comment_id DESC);

-- A comment's mentions, each person once, with the nickname the text was written with.
CREATE TABLE post_comment_at (
  post_comment_id integer NOT NULL REFERENCES post_comment (post_comment_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  seq smallint NOT NULL,
  nick_name text NOT NULL,
  PRIMARY KEY (post_comment_id, user_info_id)
);
CREATE INDEX post_comment_at_person ON post_comment_at (user_info_id, post_comment_id DESC);

-- Top-level comments that show (live, or deleted with live replies): the comment pages' total.
ALTER TABLE post ADD COLUMN thread_num integer NOT NULL DEFAULT 0 CHECK (thread_num >= 0);

-- Shares: the shared post; its recipients are the share's `post_at` rows. No feed list shows a share.
ALTER TABLE post ADD COLUMN share_of integer REFERENCES post (post_id) ON DELETE CASCADE;
CREATE INDEX post_share_of ON post (share_of) WHERE share_of IS NOT NULL;
-- Mentions and shares reaching a person, newest first.
CREATE INDEX post_at_person ON post_at (user_info_id, post_id DESC);

-- One counted share (post/addShareNum) per person and post.
CREATE TABLE post_share_count (
  post_id integer NOT NULL REFERENCES post (post_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  create_time bigint NOT NULL,
  PRIMARY KEY (post_id, user_info_id)
);

-- A consult (article or video) sent to family members from the video page.
CREATE TABLE consult_share (
  consult_share_id serial PRIMARY KEY,
  consult_id integer NOT NULL REFERENCES consult (consult_id) ON DELETE CASCADE,
  from_user_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  to_user_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  create_time bigint NOT NULL
);
CREATE INDEX consult_share_to ON consult_share (to_user_id, consult_share_id DESC);

-- One case per reported item (`content_type` 1 a post, 2 a comment or reply): the council judges cases.
CREATE TABLE post_report_case (
  post_report_id serial PRIMARY KEY,
  content_type smallint NOT NULL CHECK (content_type IN (1, 2)),
  relevance_id integer NOT NULL,
  -- The post the item is or belongs to, and the item's author (the reported person).
  post_id integer NOT NULL REFERENCES post (post_id) ON DELETE CASCADE,
  author_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  report_num integer NOT NULL DEFAULT 0 CHECK (report_num >= 0),
  create_time bigint NOT NULL,
  last_report_time bigint NOT NULL,
  UNIQUE (content_type, relevance_id)
);
CREATE INDEX post_report_case_newest ON post_report_case (last_report_time DESC, post_report_id DESC);

-- One report per person and item.
CREATE TABLE post_report (
  post_report_id integer NOT NULL REFERENCES post_report_case (post_report_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  report_type smallint NOT NULL CHECK (report_type BETWEEN 1 AND 6),
  content text NOT NULL DEFAULT '',
  create_time bigint NOT NULL,
  PRIMARY KEY (post_report_id, user_info_id)
);
CREATE INDEX post_report_by_user ON post_report (user_info_id, create_time DESC);
