-- Search by keyword without pg_trgm (an embedded database or a server may lack it), and with
-- Chinese keywords of one or two characters, which give no trigrams: each searchable text has a
-- normalised copy, and a GIN index over the distinct characters and adjacent pairs of that copy.
-- A keyword is looked up by its pairs (one character: itself) and confirmed with strpos.

-- NFKC (full-width Latin and digits become plain), lower case, "<br/>" and white space as one blank.
CREATE OR REPLACE FUNCTION search_norm(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT btrim(regexp_replace(lower(normalize(replace(coalesce(t, ''), '<br/>', ' '), NFKC)), '\s+', ' ', 'g'))
$$;

-- What the index holds of a normalised text: every distinct character and adjacent pair.
CREATE OR REPLACE FUNCTION search_grams(n text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT coalesce(array_agg(DISTINCT g), '{}') FROM (
    SELECT substr(n, i, 1) AS g FROM generate_series(1, length(n)) AS i
    UNION
    SELECT substr(n, i, 2) FROM generate_series(1, length(n) - 1) AS i) AS x
$$;

-- What a normalised keyword is looked up by: its pairs, or the one character it is.
CREATE OR REPLACE FUNCTION search_keys(n text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN length(n) <= 1 THEN ARRAY[n]
              ELSE (SELECT array_agg(DISTINCT substr(n, i, 2)) FROM generate_series(1, length(n) - 1) AS i) END
$$;

ALTER TABLE post ADD COLUMN search_text text GENERATED ALWAYS AS (search_norm(content)) STORED;
CREATE INDEX post_search ON post USING gin (search_grams(search_text)) WHERE deleted_at IS NULL;

ALTER TABLE user_info ADD COLUMN search_name text GENERATED ALWAYS AS (search_norm(nick_name)) STORED;
CREATE INDEX user_info_search ON user_info USING gin (search_grams(search_name));
CREATE INDEX user_info_by_type ON user_info (user_type, user_info_id);

ALTER TABLE post_tag ADD COLUMN search_name text GENERATED ALWAYS AS (search_norm(name)) STORED;
CREATE INDEX post_tag_search ON post_tag USING gin (search_grams(search_name));

-- What a home page and the people cards show of a doctor or institution, and where a person lives.
ALTER TABLE user_info ADD COLUMN introduction text NOT NULL DEFAULT '';
ALTER TABLE user_info ADD COLUMN position text NOT NULL DEFAULT '';
ALTER TABLE user_info ADD COLUMN hospital text NOT NULL DEFAULT '';
ALTER TABLE user_info ADD COLUMN province text NOT NULL DEFAULT '';
ALTER TABLE user_info ADD COLUMN city text NOT NULL DEFAULT '';

-- The follow lists read the newest first; a person's followers by kind come from user_attention_followed.
CREATE INDEX user_attention_mine ON user_attention (user_info_id, type, create_time DESC, user_attention_id DESC);
