-- The inbox's comment lists read newest first by time: an order the primary key cannot give, so
-- the planner does not walk the whole table backwards past everybody else's comments to find a
-- person's first page.
DROP INDEX post_comment_to_all;
CREATE INDEX post_comment_to_newest ON post_comment (to_user_id, create_time DESC, post_comment_id DESC);
CREATE INDEX post_comment_from_newest ON post_comment (from_user_id, create_time DESC, post_comment_id DESC);
