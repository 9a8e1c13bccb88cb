-- A text as search compares it: NFKC (full-width Latin and digits become plain), lower case,
-- "<br/>" and white space as one blank. Generated columns and their indexes are built with it, so
-- a new body needs those columns rebuilt too.
CREATE OR REPLACE FUNCTION search_norm(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT btrim(regexp_replace(lower(normalize(replace(coalesce(t, ''), '<br/>', ' '), NFKC)), '\s+', ' ', 'g'))
$$;
