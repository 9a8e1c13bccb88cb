-- The comment pages read only what shows: a post's top-level comments that show (live, or deleted
-- with live replies) and a thread's live replies, so that a late page skips rows in the index alone.
DROP INDEX post_comment_top;
CREATE INDEX post_comment_shown ON post_comment (post_id, post_comment_id)
  WHERE parent_id = 0 AND (deleted_at IS NULL OR reply_num > 0);
DROP INDEX post_comment_reply;
CREATE INDEX post_comment_live_reply ON post_comment (parent_id, post_comment_id)
  WHERE parent_id > 0 AND deleted_at IS NULL;
