-- Pages of alerts and the coming-days rows for a batch of callers, kept in the database so their
-- statements are planned once a session rather than on every call (Home asks on every show).
-- Request n of a batch has the n-th entry of each array.

-- The alerts about each caller's families (the caller included), newest first, as JSON text,
-- read person by person through the index;
-- `queued` says readings wait to be graded (the caller grades them and asks again).
CREATE FUNCTION alert_pages(me integer[], lim integer[], off integer[])
RETURNS TABLE (i integer, total integer, have boolean, list text, queued boolean)
LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
BEGIN
  RETURN QUERY
  WITH k AS (SELECT q.me, q.lim, q.off, q.i::integer AS i FROM unnest(alert_pages.me, alert_pages.lim, alert_pages.off) WITH ORDINALITY AS q(me, lim, off, i)),
       p AS (SELECT k.i, k.me AS id FROM k
             UNION SELECT k.i, b.user_info_id FROM k JOIN user_family_member a ON a.user_info_id = k.me
               JOIN user_family_member b ON b.user_family_id = a.user_family_id),
       ranked AS (SELECT p.i, a.record_user_abnormal_id, a.user_info_id, a.remind_details, a.create_time,
                         row_number() OVER (PARTITION BY p.i ORDER BY a.create_time DESC, a.record_user_abnormal_id DESC) AS rn
                    FROM p JOIN record_user_abnormal a ON a.user_info_id = p.id),
       totals AS (SELECT ranked.i, count(*)::integer AS n FROM ranked GROUP BY ranked.i),
       pages AS (SELECT r.i, json_agg(json_build_object(
                          'recordUserAbnormalId', r.record_user_abnormal_id, 'userInfoId', r.user_info_id, 'nickName', u.nick_name,
                          'headImg', u.head_img, 'remindDetails', r.remind_details, 'createTime', r.create_time) ORDER BY r.rn) AS rows
                   FROM ranked r JOIN k ON k.i = r.i JOIN user_info u ON u.user_info_id = r.user_info_id
                  WHERE r.rn > k.off AND r.rn <= k.off + k.lim
                  GROUP BY r.i),
       others AS (SELECT p.i FROM p JOIN k ON k.i = p.i WHERE p.id <> k.me GROUP BY p.i),
       waiting AS (SELECT EXISTS (SELECT 1 FROM abnormal_pending) AS any)
  SELECT k.i, COALESCE(totals.n, 0), others.i IS NOT NULL, COALESCE(pages.rows, '[]'::json)::text, waiting.any
    FROM k CROSS JOIN waiting LEFT JOIN totals ON totals.i = k.i LEFT JOIN pages ON pages.i = k.i LEFT JOIN others ON others.i = k.i;
END
$$;

-- The birthdays of each caller's families and the caller's memorial days, as JSON text of
-- {people: [{id, nick, head, m, d}], days: [{id, title, color, y, m, d, person, nick, head}]}.
CREATE FUNCTION summary_rows(me integer[])
RETURNS TABLE (caller integer, j text)
LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
BEGIN
  RETURN QUERY
  WITH k AS (SELECT DISTINCT unnest(summary_rows.me) AS me),
       p AS (SELECT k.me, k.me AS id FROM k
             UNION SELECT k.me, b.user_info_id FROM k JOIN user_family_member a ON a.user_info_id = k.me
               JOIN user_family_member b ON b.user_family_id = a.user_family_id),
       people AS (SELECT p.me, json_agg(json_build_object('id', u.user_info_id, 'nick', u.nick_name, 'head', u.head_img,
                    'm', date_part('month', u.birth_date)::int, 'd', date_part('day', u.birth_date)::int)) AS rows
                    FROM p JOIN user_info u ON u.user_info_id = p.id WHERE u.birth_date IS NOT NULL GROUP BY p.me),
       days AS (SELECT d.user_info_id AS me, json_agg(json_build_object('id', d.user_memorial_day_id, 'title', d.title, 'color', d.color,
                  'y', date_part('year', d.memorial_date)::int, 'm', date_part('month', d.memorial_date)::int,
                  'd', date_part('day', d.memorial_date)::int, 'person', d.family_user_id, 'nick', u.nick_name, 'head', u.head_img)) AS rows
                  FROM k JOIN user_memorial_day d ON d.user_info_id = k.me JOIN user_info u ON u.user_info_id = d.family_user_id
                 GROUP BY d.user_info_id)
  SELECT k.me, json_build_object('people', COALESCE(people.rows, '[]'::json), 'days', COALESCE(days.rows, '[]'::json))::text
    FROM k LEFT JOIN people ON people.me = k.me LEFT JOIN days ON days.me = k.me;
END
$$;
