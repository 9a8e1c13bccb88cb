-- What the search index holds of a normalised text: every distinct character and adjacent pair.
CREATE OR REPLACE FUNCTION search_grams(n text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT coalesce(array_agg(DISTINCT g), '{}') FROM (
    SELECT substr(n, i, 1) AS g FROM generate_series(1, length(n)) AS i
    UNION
    SELECT substr(n, i, 2) FROM generate_series(1, length(n) - 1) AS i) AS x
$$;
