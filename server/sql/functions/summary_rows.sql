-- The birthdays of each caller's families and the caller's memorial days, as JSON text of
-- {people: [{id, nick, head, m, d}], days: [{id, title, color, y, m, d, person, nick, head}]},
-- for a batch of callers; each caller's people are read through the indexes.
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
