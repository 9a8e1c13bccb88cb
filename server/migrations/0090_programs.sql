-- Exclusive care programs: a catalogue of articles with a cover, and the programs each person
-- is linked to. `linked_seq` keeps the order of linking, so a member's list reads in that order.
CREATE TABLE management (
  management_id serial PRIMARY KEY,
  name text NOT NULL,
  cover_img text NOT NULL DEFAULT '',
  content text NOT NULL DEFAULT '',
  details text NOT NULL DEFAULT '',
  sort_no integer NOT NULL DEFAULT 0
);

CREATE TABLE user_management_rel (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  management_id integer NOT NULL REFERENCES management (management_id) ON DELETE CASCADE,
  linked_seq bigserial NOT NULL,
  PRIMARY KEY (user_info_id, management_id)
);
CREATE INDEX user_management_rel_order ON user_management_rel (user_info_id, linked_seq);
