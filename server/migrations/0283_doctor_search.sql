-- A doctor is found by name, department or hospital ("心血管" finds the cardiologists).
ALTER TABLE user_info ADD COLUMN search_profile text
  GENERATED ALWAYS AS (search_norm(nick_name || ' ' || department || ' ' || hospital)) STORED;
CREATE INDEX user_info_search_profile ON user_info USING gin (search_grams(search_profile)) WHERE user_type = 1;
