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
             -- A repeat stopped by "停止重复" reads as sent once, and says it was stopped.
             || ',"stopped":' || CASE WHEN d.paused_at IS NOT NULL AND d.remind_num <> 1 THEN '1' ELSE '0' END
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
