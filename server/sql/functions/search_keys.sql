-- What a normalised keyword is looked up by: its pairs, or the one character it is.
CREATE OR REPLACE FUNCTION search_keys(n text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN length(n) <= 1 THEN ARRAY[n]
              ELSE (SELECT array_agg(DISTINCT substr(n, i, 2)) FROM generate_series(1, length(n) - 1) AS i) END
$$;
