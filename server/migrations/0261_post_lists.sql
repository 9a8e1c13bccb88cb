-- A post's pictures, mentions and topics as the lists answer them, written once with the post
-- (a post does not change after it is written), so that a page reads each post's row alone.
ALTER TABLE post ADD COLUMN pictures_json text NOT NULL DEFAULT '[]';
ALTER TABLE post ADD COLUMN at_json text NOT NULL DEFAULT '[]';
ALTER TABLE post ADD COLUMN tags_json text NOT NULL DEFAULT '[]';
UPDATE post p SET
  pictures_json = coalesce((SELECT json_agg(json_build_array(x.url, x.card_url, x.width, x.height) ORDER BY x.seq) FROM post_picture x WHERE x.post_id = p.post_id)::text, '[]'),
  at_json = coalesce((SELECT json_agg(json_build_object('userInfoId', a.user_info_id, 'nickName', a.nick_name) ORDER BY a.seq) FROM post_at a WHERE a.post_id = p.post_id)::text, '[]'),
  tags_json = coalesce((SELECT json_agg(json_build_object('postTagId', t.post_tag_id, 'name', t.name) ORDER BY l.seq)
                          FROM post_tag_link l JOIN post_tag t ON t.post_tag_id = l.post_tag_id WHERE l.post_id = p.post_id)::text, '[]');
