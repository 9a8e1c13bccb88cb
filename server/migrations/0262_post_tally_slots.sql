-- A list's tally is split over slots (a post counts in the slot of its id), so that posts published
-- at once update different rows instead of queuing on one; a total is the sum of its slots.
ALTER TABLE post_tally ADD COLUMN slot smallint NOT NULL DEFAULT 0;
ALTER TABLE post_tally DROP CONSTRAINT post_tally_pkey;
ALTER TABLE post_tally ADD PRIMARY KEY (scope, slot);
-- The counts so far are placed again by the posts' slots, so that a deletion finds its own.
DELETE FROM post_tally;
INSERT INTO post_tally (scope, slot, posts)
SELECT s.scope, p.post_id % 16, count(*)
  FROM post p
 CROSS JOIN LATERAL (VALUES ('all'), ('kind:' || p.author_type),
                            (CASE WHEN p.post_classify_id IS NULL THEN NULL ELSE 'classify:' || p.post_classify_id END)) AS s(scope)
 WHERE p.deleted_at IS NULL AND s.scope IS NOT NULL
 GROUP BY s.scope, p.post_id % 16;
