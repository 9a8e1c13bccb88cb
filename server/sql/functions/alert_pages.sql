-- Pages of alerts for a batch of callers, kept in the database so the statement is planned once a
-- session rather than on every call (Home asks on every show). Request n of a batch has the n-th
-- entry of each array. The alerts about each caller's families (the caller included), newest
-- first, as JSON text, read person by person through the index; `have` says the caller shares a
-- family with somebody, `queued` that readings wait to be graded (the caller grades them and asks
-- again).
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
