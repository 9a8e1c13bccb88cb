-- The instant of local wall time `w` in zone `tz`: a time the zone skips (summer time starts) moves
-- on by the gap, one that comes twice (summer time ends) is the first of the two, as in the app.
CREATE OR REPLACE FUNCTION wall_instant(w timestamp, tz text) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  -- The database takes the later of two readings of a repeated time (and moves a skipped one on).
  later timestamptz := w AT TIME ZONE tz;
  earlier timestamptz := ((w - interval '1 hour') AT TIME ZONE tz) + interval '1 hour';
BEGIN
  IF earlier < later AND (earlier AT TIME ZONE tz) = w THEN later := earlier; END IF;
  RETURN round(extract(epoch FROM later) * 1000)::bigint;
END
$$;
