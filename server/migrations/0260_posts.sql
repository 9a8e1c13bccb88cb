-- The Discover feed: categories, topics, posts with their pictures, mentions and topics, likes
-- (of posts now; of comments and council opinions later, by `type`), favourites folders.

-- The size of an uploaded picture, known once it was decoded; a picture upload also has a card-sized copy.
ALTER TABLE upload_file ADD COLUMN width integer;
ALTER TABLE upload_file ADD COLUMN height integer;

CREATE TABLE post_classify (
  post_classify_id serial PRIMARY KEY,
  name text NOT NULL UNIQUE,
  sort_no integer NOT NULL DEFAULT 0
);

CREATE TABLE post_tag (
  post_tag_id serial PRIMARY KEY,
  name text NOT NULL UNIQUE,
  cover_img text NOT NULL DEFAULT '',
  -- Live posts that name the topic, and opened topic pages: kept by the statements that change them.
  post_num integer NOT NULL DEFAULT 0 CHECK (post_num >= 0),
  read_num integer NOT NULL DEFAULT 0 CHECK (read_num >= 0),
  create_user_id integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL
);
CREATE INDEX post_tag_rank ON post_tag (post_num DESC, read_num DESC, post_tag_id);

CREATE TABLE post (
  post_id serial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  -- The author's account kind when they posted (the doctors' tab reads it without a join).
  author_type smallint NOT NULL DEFAULT 0 CHECK (author_type IN (0, 1, 2)),
  content text NOT NULL,
  -- 0 a post; 1 an article shared; 2 a video shared (`consult_id` names it).
  type smallint NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)),
  consult_id integer REFERENCES consult (consult_id) ON DELETE SET NULL,
  post_classify_id integer REFERENCES post_classify (post_classify_id) ON DELETE SET NULL,
  video_url text NOT NULL DEFAULT '',
  video_cover_img text NOT NULL DEFAULT '',
  like_num integer NOT NULL DEFAULT 0 CHECK (like_num >= 0),
  collect_num integer NOT NULL DEFAULT 0 CHECK (collect_num >= 0),
  comment_num integer NOT NULL DEFAULT 0 CHECK (comment_num >= 0),
  share_num integer NOT NULL DEFAULT 0 CHECK (share_num >= 0),
  create_time bigint NOT NULL,
  -- Deleted posts stay for the inbox's "deleted" marks; no list shows them.
  deleted_at bigint
);
CREATE INDEX post_newest ON post (create_time DESC, post_id DESC) WHERE deleted_at IS NULL;
CREATE INDEX post_by_kind ON post (author_type, create_time DESC, post_id DESC) WHERE deleted_at IS NULL;
CREATE INDEX post_by_classify ON post (post_classify_id, create_time DESC, post_id DESC) WHERE deleted_at IS NULL;
CREATE INDEX post_by_author ON post (user_info_id, create_time DESC, post_id DESC) WHERE deleted_at IS NULL;

CREATE TABLE post_picture (
  post_id integer NOT NULL REFERENCES post (post_id) ON DELETE CASCADE,
  seq smallint NOT NULL,
  url text NOT NULL,
  card_url text NOT NULL,
  width integer NOT NULL,
  height integer NOT NULL,
  PRIMARY KEY (post_id, seq)
);

-- A mention keeps the nickname the text was written with, so the text still shows it after a rename.
CREATE TABLE post_at (
  post_id integer NOT NULL REFERENCES post (post_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  seq smallint NOT NULL,
  nick_name text NOT NULL,
  PRIMARY KEY (post_id, user_info_id)
);

-- Links of live posts only: a deleted post leaves its topics.
CREATE TABLE post_tag_link (
  post_tag_id integer NOT NULL REFERENCES post_tag (post_tag_id) ON DELETE CASCADE,
  post_id integer NOT NULL REFERENCES post (post_id) ON DELETE CASCADE,
  seq smallint NOT NULL,
  create_time bigint NOT NULL,
  PRIMARY KEY (post_id, post_tag_id)
);
CREATE INDEX post_tag_link_newest ON post_tag_link (post_tag_id, create_time DESC, post_id DESC);

-- One like per person and item; `type` 1 a post, 2 a comment, 3 a council opinion.
CREATE TABLE post_like (
  type smallint NOT NULL CHECK (type IN (1, 2, 3)),
  relevance_id integer NOT NULL,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  create_time bigint NOT NULL,
  PRIMARY KEY (type, relevance_id, user_info_id)
);
CREATE INDEX post_like_by_user ON post_like (user_info_id, type, create_time DESC);

CREATE TABLE user_favorites (
  user_favorites_id serial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  name text NOT NULL,
  create_time bigint NOT NULL
);
CREATE INDEX user_favorites_owner ON user_favorites (user_info_id, user_favorites_id);

-- A person keeps an item in one of their folders at most.
CREATE TABLE user_favorites_item (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  type smallint NOT NULL DEFAULT 1 CHECK (type = 1),
  relevance_id integer NOT NULL,
  user_favorites_id integer NOT NULL REFERENCES user_favorites (user_favorites_id) ON DELETE CASCADE,
  create_time bigint NOT NULL,
  PRIMARY KEY (user_info_id, type, relevance_id)
);
CREATE INDEX user_favorites_item_folder ON user_favorites_item (user_favorites_id, create_time DESC);

-- How many live posts a list holds ('all', 'kind:<author type>', 'classify:<id>'), kept by the
-- statements that add and delete posts, so that a page's total costs no count of the whole feed.
CREATE TABLE post_tally (
  scope text PRIMARY KEY,
  posts integer NOT NULL CHECK (posts >= 0)
);
