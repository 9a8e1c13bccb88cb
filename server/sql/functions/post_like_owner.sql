-- A like names whose item it liked (a post's author, a comment's, an opinion's), for the lists of
-- likes a person received.
CREATE OR REPLACE FUNCTION post_like_owner() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.owner_id := CASE NEW.type
    WHEN 1 THEN (SELECT user_info_id FROM post WHERE post_id = NEW.relevance_id)
    WHEN 2 THEN (SELECT from_user_id FROM post_comment WHERE post_comment_id = NEW.relevance_id)
    ELSE (SELECT user_info_id FROM chamber_vote_record WHERE chamber_vote_record_id = NEW.relevance_id) END;
  RETURN NEW;
END $$;
