-- The alert pages and coming-days rows read each caller's people through the indexes. The set-based
-- forms of 0141 hash-joined every alert and every user on each call, a fixed cost that grows with
-- the tables and that a batch of a few callers could not share out. Same arguments, same answers.

CREATE OR REPLACE FUNCTION alert_pages(me integer[], lim integer[], off integer[])
RETURNS TABLE (i integer, total integer, have boolean, list text, queued boolean)
LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
BEGIN
  RETURN QUERY
  SELECT q.i::integer, t.n, cardinality(p.ids) > 1, COALESCE(pg.rows, '[]'), w.any
    FROM unnest(alert_pages.me, alert_pages.lim, alert_pages.off) WITH ORDINALITY AS q(me, lim, off, i)
    CROSS JOIN (SELECT EXISTS (SELECT 1 FROM abnormal_pending) AS any) w
    -- The caller and everyone who shares a family with them, each once.
    CROSS JOIN LATERAL (SELECT ARRAY(SELECT q.me UNION SELECT b.user_info_id FROM user_family_member a
                          JOIN user_family_member b ON b.user_family_id = a.user_family_id WHERE a.user_info_id = q.me) AS ids) p
    CROSS JOIN LATERAL (SELECT count(*)::integer AS n FROM record_user_abnormal a WHERE a.user_info_id = ANY (p.ids)) t
    CROSS JOIN LATERAL (SELECT json_agg(json_build_object(
                          'recordUserAbnormalId', r.record_user_abnormal_id, 'userInfoId', r.user_info_id, 'nickName', u.nick_name,
                          'headImg', u.head_img, 'remindDetails', r.remind_details, 'createTime', r.create_time)
                          ORDER BY r.create_time DESC, r.record_user_abnormal_id DESC)::text AS rows
                          FROM (SELECT a.record_user_abnormal_id, a.user_info_id, a.remind_details, a.create_time FROM record_user_abnormal a
                                 WHERE a.user_info_id = ANY (p.ids) AND t.n > q.off
                                 ORDER BY a.create_time DESC, a.record_user_abnormal_id DESC LIMIT q.lim OFFSET q.off) r
                          JOIN user_info u ON u.user_info_id = r.user_info_id) pg;
END
$$;

CREATE OR REPLACE FUNCTION summary_rows(me integer[])
RETURNS TABLE (caller integer, j text)
LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
BEGIN
  RETURN QUERY
  SELECT k.me, json_build_object(
      'people', COALESCE((SELECT json_agg(json_build_object('id', u.user_info_id, 'nick', u.nick_name, 'head', u.head_img,
                    'm', date_part('month', u.birth_date)::int, 'd', date_part('day', u.birth_date)::int))
                   FROM user_info u WHERE u.user_info_id = ANY (p.ids) AND u.birth_date IS NOT NULL), '[]'::json),
      'days', COALESCE((SELECT json_agg(json_build_object('id', d.user_memorial_day_id, 'title', d.title, 'color', d.color,
                  'y', date_part('year', d.memorial_date)::int, 'm', date_part('month', d.memorial_date)::int,
                  'd', date_part('day', d.memorial_date)::int, 'person', d.family_user_id, 'nick', u.nick_name, 'head', u.head_img))
                  FROM user_memorial_day d JOIN user_info u ON u.user_info_id = d.family_user_id WHERE d.user_info_id = k.me), '[]'::json))::text
    FROM (SELECT DISTINCT unnest(summary_rows.me) AS me) k
    CROSS JOIN LATERAL (SELECT ARRAY(SELECT k.me UNION SELECT b.user_info_id FROM user_family_member a
                          JOIN user_family_member b ON b.user_family_id = a.user_family_id WHERE a.user_info_id = k.me) AS ids) p;
END
$$;
