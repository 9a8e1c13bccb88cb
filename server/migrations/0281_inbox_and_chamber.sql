-- The social inbox reads what reached a person newest first, and the circle chamber's votes.

-- A like names whose item it liked, so that a person's likes received are one index range; the
-- trigger fills it from the item, whatever statement writes the like.
ALTER TABLE post_like ADD COLUMN post_like_id serial;
ALTER TABLE post_like ADD COLUMN owner_id integer;

-- Received comments include deleted ones (shown as deleted), which the live-only index leaves out.
CREATE INDEX post_comment_to_all ON post_comment (to_user_id, post_comment_id DESC);

-- The chamber's decision on a case: votes "不违规" (1) and "违规" (3) are counted, "弃权" (2) is not;
-- the case is decided once the counted votes reach the setting, a violation when "违规" leads.
ALTER TABLE post_report_case ADD COLUMN agree_count integer NOT NULL DEFAULT 0 CHECK (agree_count >= 0);
ALTER TABLE post_report_case ADD COLUMN dis_agree_count integer NOT NULL DEFAULT 0 CHECK (dis_agree_count >= 0);
ALTER TABLE post_report_case ADD COLUMN is_violation smallint NOT NULL DEFAULT 0 CHECK (is_violation IN (0, 1));
ALTER TABLE post_report_case ADD COLUMN decided_at bigint;
CREATE INDEX post_report_case_open ON post_report_case (post_report_id) WHERE decided_at IS NULL;
CREATE INDEX post_report_case_author ON post_report_case (author_id, decided_at) WHERE is_violation = 1;

-- A councillor's vote on a case: the record is made when the case is handed to them, and voted once.
CREATE TABLE chamber_vote_record (
  chamber_vote_record_id serial PRIMARY KEY,
  post_report_id integer NOT NULL REFERENCES post_report_case (post_report_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  -- 1 "不违规", 2 "弃权", 3 "违规"; none until voted.
  vote_result smallint CHECK (vote_result IN (1, 2, 3)),
  -- The opinion (at most 200 characters; none with "弃权").
  content text NOT NULL DEFAULT '',
  -- Likes of the opinion (`post_like` rows of `type` 3).
  like_num integer NOT NULL DEFAULT 0 CHECK (like_num >= 0),
  create_time bigint NOT NULL,
  vote_time bigint,
  UNIQUE (post_report_id, user_info_id)
);
CREATE INDEX chamber_vote_opinions ON chamber_vote_record (post_report_id, like_num DESC, vote_time) WHERE vote_result IS NOT NULL;
CREATE INDEX chamber_vote_by_user ON chamber_vote_record (user_info_id);

CREATE OR REPLACE FUNCTION post_like_owner() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.owner_id := CASE NEW.type
    WHEN 1 THEN (SELECT user_info_id FROM post WHERE post_id = NEW.relevance_id)
    WHEN 2 THEN (SELECT from_user_id FROM post_comment WHERE post_comment_id = NEW.relevance_id)
    ELSE (SELECT user_info_id FROM chamber_vote_record WHERE chamber_vote_record_id = NEW.relevance_id) END;
  RETURN NEW;
END $$;
CREATE TRIGGER post_like_owner BEFORE INSERT ON post_like FOR EACH ROW EXECUTE FUNCTION post_like_owner();

UPDATE post_like k SET owner_id = p.user_info_id FROM post p WHERE k.type = 1 AND p.post_id = k.relevance_id;
UPDATE post_like k SET owner_id = c.from_user_id FROM post_comment c WHERE k.type = 2 AND c.post_comment_id = k.relevance_id;
-- Likes a person received from others, newest first (the inbox's "点赞").
CREATE INDEX post_like_received ON post_like (owner_id, create_time DESC, post_like_id DESC) WHERE type IN (1, 2);
