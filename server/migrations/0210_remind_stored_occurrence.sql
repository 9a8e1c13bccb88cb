-- Each reminder keeps the occurrence it has reached, so that the lists read it from an index
-- instead of working out every reminder's occurrence on every request.
--
-- `occurrence` is what remind_occurrence answers (for the reminder's pause, if any) at every time
-- from `occurrence` itself (from any time while it is null) up to, not including,
-- `next_occurrence`; outside that span it is stale and worked out again before a list is read.
-- `next_occurrence` is the smallest bigint on a new reminder or a changed schedule (stale at any
-- time) and the largest once nothing changes any more (a one-off that has come, a paused one).
-- Each receiver and copy row carries its reminder's `occurrence`, so that the received and copied
-- lists and the unread count read the receiver rows alone.
ALTER TABLE remind_records
  ADD COLUMN occurrence bigint,
  ADD COLUMN next_occurrence bigint NOT NULL DEFAULT -9223372036854775808;
ALTER TABLE remind_records_receiver ADD COLUMN occurrence bigint;
ALTER TABLE remind_records ADD COLUMN has_copies boolean NOT NULL DEFAULT false;
UPDATE remind_records r SET has_copies = true
 WHERE EXISTS (SELECT 1 FROM remind_records_receiver c WHERE c.remind_records_id = r.remind_records_id AND c.kind = 2);

CREATE INDEX remind_records_next_occurrence ON remind_records (next_occurrence);
CREATE INDEX remind_records_occurrence ON remind_records (occurrence);
CREATE INDEX remind_records_sent_order ON remind_records (from_user_id, (coalesce(occurrence, remind_time)) DESC, remind_records_id DESC);
CREATE INDEX remind_records_receiver_order ON remind_records_receiver (user_info_id, kind, occurrence DESC, remind_records_id DESC)
  INCLUDE (read_occurrence);

-- The zone whose wall clock the stored occurrences follow (months and years depend on it).
CREATE TABLE remind_occurrence_zone (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  zone text NOT NULL
);

-- The occurrence at `upto` and the time from which another one holds (see above), for a reminder
-- first due at `t0`, repeating as `num` says, paused at `paused` (null: running).
CREATE FUNCTION remind_schedule(t0 bigint, num smallint, paused bigint, upto bigint, tz text, OUT occ bigint, OUT nxt bigint)
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  never CONSTANT bigint := 9223372036854775807;
BEGIN
  occ := remind_occurrence(t0, num, least(upto, coalesce(paused, upto)), tz);
  IF paused IS NOT NULL AND paused <= upto THEN
    nxt := never;
    RETURN;
  END IF;
  -- Months are at most 31 days apart and two of them at least 59, so the occurrence 32 days on
  -- is the next one (likewise 367 days for years).
  nxt := CASE WHEN occ IS NULL THEN t0
              WHEN num = 1 THEN never
              WHEN num = 2 THEN occ + 86400000
              WHEN num = 3 THEN occ + 604800000
              ELSE remind_occurrence_cal(t0, num, occ + CASE num WHEN 4 THEN 32 ELSE 367 END * 86400000::bigint, tz) END;
  IF paused IS NOT NULL THEN nxt := least(nxt, paused); END IF;
END
$$;

-- Brings every stale reminder, and its receiver and copy rows, to its occurrence at `upto`;
-- answers how many reminders it moved.
-- Usually nothing is stale, which two index probes tell (min and max read an index whatever the
-- statistics say). Otherwise the stale rows are found through the two indexes, whose ranges hold
-- only them: the scans are forced, since the statistics rarely know how few rows are stale (none
-- most of the time, every one just after this migration). Rows are updated in id order, so that
-- back ends advancing at the same time on a shared server wait for each other, never deadlock.
CREATE FUNCTION remind_advance(upto bigint, tz text) RETURNS integer
LANGUAGE plpgsql VOLATILE SET enable_seqscan = off SET enable_bitmapscan = off AS $$
DECLARE
  ids integer[];
  moved integer;
BEGIN
  IF NOT EXISTS (SELECT 1 FROM remind_occurrence_zone z WHERE z.zone = tz) THEN
    DELETE FROM remind_occurrence_zone;
    INSERT INTO remind_occurrence_zone (zone) VALUES (tz);
    UPDATE remind_records SET next_occurrence = -9223372036854775808 WHERE next_occurrence > -9223372036854775808;
  END IF;
  IF coalesce((SELECT min(next_occurrence) FROM remind_records), 9223372036854775807) > upto
     AND coalesce((SELECT max(occurrence) FROM remind_records), upto) <= upto THEN
    RETURN 0;
  END IF;
  SELECT array_agg(s.id ORDER BY s.id) INTO ids FROM (
    SELECT remind_records_id AS id FROM remind_records WHERE next_occurrence <= upto
    UNION
    SELECT remind_records_id FROM remind_records WHERE occurrence > upto
  ) s;
  IF ids IS NULL THEN RETURN 0; END IF;
  -- Checked again on each row as it is locked: another back end may have brought it up already.
  UPDATE remind_records r SET (occurrence, next_occurrence) = (SELECT s.occ, s.nxt FROM remind_schedule(r.remind_time, r.remind_num, r.paused_at, upto, tz) s)
   WHERE r.remind_records_id = ANY (ids) AND (r.next_occurrence <= upto OR r.occurrence > upto);
  GET DIAGNOSTICS moved = ROW_COUNT;
  UPDATE remind_records_receiver x SET occurrence = r.occurrence FROM remind_records r
   WHERE x.remind_records_id = ANY (ids) AND r.remind_records_id = x.remind_records_id AND x.occurrence IS DISTINCT FROM r.occurrence;
  RETURN moved;
END
$$;

-- A changed first time, repetition or pause makes the stored occurrence stale.
CREATE FUNCTION remind_schedule_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF (NEW.remind_time, NEW.remind_num, NEW.paused_at) IS DISTINCT FROM (OLD.remind_time, OLD.remind_num, OLD.paused_at) THEN
    NEW.next_occurrence := -9223372036854775808;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER remind_records_schedule_changed BEFORE UPDATE OF remind_time, remind_num, paused_at ON remind_records
  FOR EACH ROW EXECUTE FUNCTION remind_schedule_changed();

-- A receiver or copy added to a reminder takes the reminder's stored occurrence, and a copy marks
-- the reminder as having copies (`has_copies`: without it the lists know there are none). The
-- rows are reached by their ids, since the transition table's size is unknown to the planner.
CREATE FUNCTION remind_receiver_added() RETURNS trigger LANGUAGE plpgsql SET enable_seqscan = off AS $$
DECLARE
  ids integer[] := ARRAY(SELECT DISTINCT a.remind_records_id FROM added a);
  copied integer[] := ARRAY(SELECT DISTINCT a.remind_records_id FROM added a WHERE a.kind = 2);
BEGIN
  UPDATE remind_records_receiver x SET occurrence = r.occurrence FROM remind_records r
   WHERE r.remind_records_id = ANY (ids) AND r.occurrence IS NOT NULL
     AND x.remind_records_id = r.remind_records_id AND x.occurrence IS DISTINCT FROM r.occurrence;
  IF cardinality(copied) > 0 THEN
    UPDATE remind_records SET has_copies = true WHERE remind_records_id = ANY (copied) AND NOT has_copies;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER remind_records_receiver_added AFTER INSERT ON remind_records_receiver
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION remind_receiver_added();

-- Pages of reminders for a batch of requests, each as the JSON text of its whole answer, newest
-- first, read from the stored occurrences once the stale ones are brought up to `upto`. Request n
-- of the batch has the n-th entry of each array: the user, the list type (1 sent, 2 received,
-- 3 copied), the read filter (null: all), and the page's size and offset. Repetitions follow the
-- wall clock of zone `tz`.
CREATE OR REPLACE FUNCTION remind_pages(p_me integer[], p_type integer[], p_read integer[], p_lim integer[], p_off integer[], upto bigint, tz text)
RETURNS TABLE (i integer, j text) LANGUAGE plpgsql VOLATILE SET plan_cache_mode = force_generic_plan AS $$
#variable_conflict use_column
BEGIN
  PERFORM remind_advance(upto, tz);
  RETURN QUERY
  WITH k AS MATERIALIZED (
    SELECT q.me, q.typ, q.rd, q.lim, q.off, q.n::integer AS n
      FROM unnest(p_me, p_type, p_read, p_lim, p_off) WITH ORDINALITY AS q(me, typ, rd, lim, off, n)
  ),
  counts AS MATERIALIZED (
    SELECT k.n,
           (SELECT count(*)::int FROM remind_records_receiver x
             WHERE x.user_info_id = k.me AND x.kind = 1 AND x.occurrence IS NOT NULL
               AND (x.read_occurrence IS NULL OR x.read_occurrence < x.occurrence)) AS unread,
           CASE WHEN k.typ = 1 AND k.rd IS NULL THEN
             (SELECT count(*)::int FROM remind_records r WHERE r.from_user_id = k.me)
           WHEN k.typ = 1 THEN
             (SELECT count(*)::int FROM remind_records r
               WHERE r.from_user_id = k.me
                 AND coalesce((SELECT CASE WHEN t.read_occurrence >= r.occurrence THEN 1 ELSE 0 END FROM remind_records_receiver t
                                WHERE t.remind_records_id = r.remind_records_id AND t.kind = 1 ORDER BY t.user_info_id LIMIT 1), 0) = k.rd)
           ELSE
             (SELECT count(*)::int FROM remind_records_receiver x
               WHERE x.user_info_id = k.me AND x.kind = k.typ - 1 AND x.occurrence IS NOT NULL
                 AND (k.rd IS NULL OR CASE WHEN x.read_occurrence >= x.occurrence THEN 1 ELSE 0 END = k.rd))
           END AS total
      FROM k
  ),
  -- The page's rows with what they show: the reminder, the sender (outside the sent list) and the
  -- receiver; a reminder with several receivers (a forwarded alert) is one row of the sent list,
  -- showing the first of them, read when that one read it.
  wanted AS MATERIALIZED (
    SELECT k.n, k.typ, w.id, w.at, w.is_read, r.content, r.content_type, r.cover_img, r.remind_num, r.paused_at, r.remind_template_id,
           r.recording_time, r.has_copies, r.from_user_id AS from_id, t.user_info_id AS to_id
      FROM k CROSS JOIN LATERAL (
        SELECT x.remind_records_id AS id, x.occurrence AS at, CASE WHEN x.read_occurrence >= x.occurrence THEN 1 ELSE 0 END AS is_read
          FROM remind_records_receiver x
         WHERE k.typ <> 1 AND x.user_info_id = k.me AND x.kind = k.typ - 1 AND x.occurrence IS NOT NULL
           AND (k.rd IS NULL OR CASE WHEN x.read_occurrence >= x.occurrence THEN 1 ELSE 0 END = k.rd)
         ORDER BY x.occurrence DESC, x.remind_records_id DESC
         LIMIT k.lim OFFSET k.off
      ) w
      JOIN remind_records r ON r.remind_records_id = w.id
      LEFT JOIN LATERAL (SELECT t.user_info_id FROM remind_records_receiver t
                          WHERE t.remind_records_id = w.id AND t.kind = 1 ORDER BY t.user_info_id LIMIT 1) t ON true
     WHERE k.typ <> 1
    UNION ALL
    SELECT k.n, k.typ, w.id, w.at, w.is_read, w.content, w.content_type, w.cover_img, w.remind_num, w.paused_at, w.remind_template_id,
           w.recording_time, w.has_copies, w.from_id, w.to_id
      FROM k CROSS JOIN LATERAL (
        SELECT r.remind_records_id AS id, coalesce(r.occurrence, r.remind_time) AS at,
               CASE WHEN t.read_occurrence >= r.occurrence THEN 1 ELSE 0 END AS is_read,
               r.content, r.content_type, r.cover_img, r.remind_num, r.paused_at, r.remind_template_id, r.recording_time, r.has_copies,
               r.from_user_id AS from_id, t.user_info_id AS to_id
          FROM remind_records r
          LEFT JOIN LATERAL (SELECT t.user_info_id, t.read_occurrence FROM remind_records_receiver t
                              WHERE t.remind_records_id = r.remind_records_id AND t.kind = 1 ORDER BY t.user_info_id LIMIT 1) t ON true
         WHERE k.typ = 1 AND r.from_user_id = k.me AND (k.rd IS NULL OR CASE WHEN t.read_occurrence >= r.occurrence THEN 1 ELSE 0 END = k.rd)
         ORDER BY coalesce(r.occurrence, r.remind_time) DESC, r.remind_records_id DESC
         LIMIT k.lim OFFSET k.off
      ) w
     WHERE k.typ = 1
  ),
  -- The people the rows show, each written once: a list shows the same few again and again.
  people AS MATERIALIZED (
    SELECT u.user_info_id AS id, to_json(coalesce(u.nick_name, ''))::text AS nick, to_json(coalesce(u.head_img, ''))::text AS head
      FROM user_info u
     WHERE u.user_info_id = ANY (ARRAY(SELECT d.to_id FROM wanted d UNION SELECT d.from_id FROM wanted d WHERE d.typ <> 1))
  ),
  -- Each row's JSON as the answer carries it (an absent template or a text's length is "", the
  -- receiver a list), written out directly: building JSON objects value by value costs several
  -- times as much here.
  pages AS MATERIALIZED (
    SELECT d.n, '[' || string_agg(
             '{"remindRecordsId":' || d.id::text
             || ',"content":' || to_json(d.content)::text
             || ',"contentType":' || d.content_type::text
             || ',"coverImg":' || to_json(d.cover_img)::text
             || ',"remindTime":' || d.at::text
             || ',"remindNum":' || CASE WHEN d.paused_at IS NULL THEN d.remind_num ELSE 1 END::text
             || ',"remindTemplateId":' || coalesce(d.remind_template_id::text, '""')
             || ',"recordingTime":' || CASE WHEN d.content_type = 2 THEN d.recording_time::text ELSE '""' END
             || ',"isRead":' || d.is_read::text
             || ',"nickName":' || coalesce(CASE WHEN d.typ = 1 THEN tp.nick ELSE sp.nick END, '""')
             || ',"headImg":' || coalesce(CASE WHEN d.typ = 1 THEN tp.head ELSE sp.head END, '""')
             || ',"toUserNickName":' || coalesce(tp.nick, '""')
             || ',"toUserHeadImg":' || coalesce(tp.head, '""')
             || ',"toUserIdList":' || CASE WHEN tp.id IS NULL THEN '[]' ELSE '[' || tp.id::text || ']' END
             -- Most reminders have no copies; the lists only for those that have (or had: a copy
             -- whose account is gone leaves the mark).
             || CASE WHEN d.has_copies THEN
                  ',"ccUserIdList":' || coalesce((SELECT '[' || string_agg(c.user_info_id::text, ',' ORDER BY c.user_info_id) || ']'
                                                   FROM remind_records_receiver c WHERE c.remind_records_id = d.id AND c.kind = 2), '[]')
                  || ',"ccUserImgList":' || coalesce((SELECT to_json(array_agg(coalesce(u.head_img, '') ORDER BY c.user_info_id))::text
                                                       FROM remind_records_receiver c JOIN user_info u ON u.user_info_id = c.user_info_id
                                                      WHERE c.remind_records_id = d.id AND c.kind = 2), '[]')
                ELSE ',"ccUserIdList":[],"ccUserImgList":[]' END
             || '}', ',' ORDER BY d.at DESC, d.id DESC) || ']' AS rows
      FROM wanted d
      LEFT JOIN people tp ON tp.id = d.to_id
      LEFT JOIN people sp ON sp.id = d.from_id AND d.typ <> 1
     GROUP BY d.n
  )
  -- The whole answer, so that the back end passes the text on as it stands.
  SELECT k.n, '{"code":200,"msg":"success","data":{"list":' || coalesce(p.rows, '[]') || ',"total":' || c.total::text
              || '},"unreadCount":' || c.unread::text || '}'
    FROM k JOIN counts c ON c.n = k.n LEFT JOIN pages p ON p.n = k.n;
END
$$;
