-- A post's pictures, mentions and topics as the lists answer them, written once with the post
-- (a post does not change after it is written), so that a page reads each post's row alone.
-- `pictures_json` holds {"urlList", "thumbList", "sizeList"}.
ALTER TABLE post ADD COLUMN pictures_json text NOT NULL DEFAULT '{"urlList":[],"thumbList":[],"sizeList":[]}';
ALTER TABLE post ADD COLUMN at_json text NOT NULL DEFAULT '[]';
ALTER TABLE post ADD COLUMN tags_json text NOT NULL DEFAULT '[]';
