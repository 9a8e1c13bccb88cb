-- Pages of reminders for a batch of requests, each page as JSON text {unread, total, rows}, newest
-- first. Kept in the database so that the statement is planned once a session rather than on every
-- call (Home asks for a page on every show). Request n of the batch has the n-th entry of each
-- array: the user, the list type (1 sent, 2 received, 3 copied), the read filter (null: all), and
-- the page's size and offset. `upto` is now; repetitions follow the wall clock of zone `tz`.
CREATE FUNCTION remind_pages(p_me integer[], p_type integer[], p_read integer[], p_lim integer[], p_off integer[], upto bigint, tz text)
RETURNS TABLE (i integer, j text) LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
#variable_conflict use_column
BEGIN
  RETURN QUERY
  WITH k AS (
    SELECT q.me, q.typ, q.rd, q.lim, q.off, q.n::integer AS n
      FROM unnest(p_me, p_type, p_read, p_lim, p_off) WITH ORDINALITY AS q(me, typ, rd, lim, off, n)
  ),
  due AS (
    SELECT a.n, a.id, a.kind, a.occ, CASE WHEN a.read_occurrence >= a.occ THEN 1 ELSE 0 END AS is_read FROM (
      SELECT k.n, x.remind_records_id AS id, x.kind, x.read_occurrence,
             remind_occurrence(r.remind_time, r.remind_num, least(upto, coalesce(r.paused_at, upto)), tz) AS occ
        FROM k JOIN remind_records_receiver x ON x.user_info_id = k.me AND (x.kind = 1 OR k.typ = 3)
        JOIN remind_records r ON r.remind_records_id = x.remind_records_id
    ) a WHERE a.occ IS NOT NULL
  ),
  unread AS MATERIALIZED (SELECT due.n, count(*)::int AS c FROM due WHERE due.kind = 1 AND due.is_read = 0 GROUP BY due.n),
  sent AS (
    SELECT k.n, r.remind_records_id AS id, o.occ, coalesce(o.occ, r.remind_time) AS at,
           CASE WHEN o.occ IS NOT NULL AND t.read_occurrence >= o.occ THEN 1 ELSE 0 END AS is_read
      FROM k JOIN remind_records r ON r.from_user_id = k.me AND k.typ = 1
      CROSS JOIN LATERAL (SELECT remind_occurrence(r.remind_time, r.remind_num, least(upto, coalesce(r.paused_at, upto)), tz) AS occ) o
      LEFT JOIN remind_records_receiver t ON t.remind_records_id = r.remind_records_id AND t.kind = 1
  ),
  wanted AS (
    SELECT due.n, due.id, due.occ, due.occ AS at, due.is_read FROM due JOIN k ON k.n = due.n
     WHERE k.typ IN (2, 3) AND due.kind = CASE k.typ WHEN 2 THEN 1 ELSE 2 END AND (k.rd IS NULL OR due.is_read = k.rd)
    UNION ALL
    SELECT sent.n, sent.id, sent.occ, sent.at, sent.is_read FROM sent JOIN k ON k.n = sent.n WHERE k.rd IS NULL OR sent.is_read = k.rd
  ),
  ranked AS MATERIALIZED (
    SELECT w.n, w.id, w.at, w.is_read, row_number() OVER (PARTITION BY w.n ORDER BY w.at DESC, w.id DESC) AS rn FROM wanted w
  ),
  totals AS MATERIALIZED (SELECT ranked.n, count(*)::int AS c FROM ranked GROUP BY ranked.n),
  pages AS MATERIALIZED (
    SELECT d.n, json_agg(json_build_object(
             'remindRecordsId', r.remind_records_id, 'content', r.content, 'contentType', r.content_type, 'coverImg', r.cover_img,
             'remindTime', d.at, 'remindNum', CASE WHEN r.paused_at IS NULL THEN r.remind_num ELSE 1 END,
             'remindTemplateId', r.remind_template_id, 'recordingTime', r.recording_time, 'isRead', d.is_read,
             'nickName', coalesce(CASE WHEN k.typ = 1 THEN tu.nick_name ELSE s.nick_name END, ''),
             'headImg', coalesce(CASE WHEN k.typ = 1 THEN tu.head_img ELSE s.head_img END, ''),
             'toUserId', tu.user_info_id, 'toUserNickName', coalesce(tu.nick_name, ''), 'toUserHeadImg', coalesce(tu.head_img, ''),
             'ccUserIdList', ARRAY(SELECT c.user_info_id FROM remind_records_receiver c
                                    WHERE c.remind_records_id = r.remind_records_id AND c.kind = 2 ORDER BY c.user_info_id),
             'ccUserImgList', ARRAY(SELECT coalesce(cu.head_img, '') FROM remind_records_receiver c JOIN user_info cu ON cu.user_info_id = c.user_info_id
                                     WHERE c.remind_records_id = r.remind_records_id AND c.kind = 2 ORDER BY c.user_info_id)
           ) ORDER BY d.rn) AS rows
      FROM ranked d
      JOIN k ON k.n = d.n
      JOIN remind_records r ON r.remind_records_id = d.id
      LEFT JOIN user_info s ON s.user_info_id = r.from_user_id
      LEFT JOIN LATERAL (SELECT u.user_info_id, u.nick_name, u.head_img FROM remind_records_receiver t
                           JOIN user_info u ON u.user_info_id = t.user_info_id
                          WHERE t.remind_records_id = r.remind_records_id AND t.kind = 1 LIMIT 1) tu ON true
     WHERE d.rn > k.off AND d.rn <= k.off + k.lim
     GROUP BY d.n
  )
  -- Joined to the small per-request results, not looked up per request (a scan of the CTE each).
  SELECT k.n, json_build_object('unread', coalesce(u.c, 0), 'total', coalesce(t.c, 0), 'rows', coalesce(p.rows, '[]'::json))::text
    FROM k LEFT JOIN unread u ON u.n = k.n LEFT JOIN totals t ON t.n = k.n LEFT JOIN pages p ON p.n = k.n;
END
$$;

-- The occurrence, cheap for most rows: once, daily and weekly by arithmetic in steps of 24 hours and
-- 7 days (exact on the wall clock of zones without summer time, such as the app's), so that
-- `remind_occurrence` is inlined into the page statement; months and years step from the first
-- time on the wall clock of `tz` (the 31st falls on a shorter month's last day, 29 February on
-- 28 February), in a procedural function whose expressions are prepared once a session (a SQL
-- function that is not inlined is planned again on every call).
CREATE FUNCTION remind_occurrence_cal(t0 bigint, num smallint, upto bigint, tz text) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  a timestamp := to_timestamp(t0 / 1000.0) AT TIME ZONE tz;
  b timestamp := to_timestamp(upto / 1000.0) AT TIME ZONE tz;
  st interval := CASE num WHEN 4 THEN interval '1 month' ELSE interval '1 year' END;
  k integer := CASE WHEN num = 4 THEN (extract(year FROM b)::int - extract(year FROM a)::int) * 12 + extract(month FROM b)::int - extract(month FROM a)::int
                    ELSE extract(year FROM b)::int - extract(year FROM a)::int END;
  c timestamp := a + st * k;
BEGIN
  IF c > b THEN c := a + st * (k - 1); END IF;
  RETURN round(extract(epoch FROM (c AT TIME ZONE tz)) * 1000)::bigint;
END
$$;

CREATE OR REPLACE FUNCTION remind_occurrence(t0 bigint, num smallint, upto bigint, tz text) RETURNS bigint
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN upto < t0 THEN NULL
              WHEN num = 1 THEN t0
              WHEN num = 2 THEN t0 + (upto - t0) / 86400000 * 86400000
              WHEN num = 3 THEN t0 + (upto - t0) / 604800000 * 604800000
              ELSE remind_occurrence_cal(t0, num, upto, tz) END
$$;
