-- A page of running plans as JSON text {total, rows}, newest first. Kept in the database so that
-- its statements are planned once a session rather than on every call (pages are asked for on
-- every show of Home). `kind`:
--   'own'    the plans of `a`, of task type `b` (0 any), of template `c` (0 any), leaving out template `d`;
--   'family' the plans of everybody who shares a family with `a` (`a`'s own left out), matching `kw` (ILIKE) when given;
--   'person' the plans of `b` that `a` may see (`a` is `b`, shares a family with `b`, or supervises the plan), leaving out `d`.
-- `today` is the local midnight that a daily plan's completions must carry.
CREATE FUNCTION plan_page(kind text, a integer, b integer, c integer, d integer, kw text, lim integer, off integer, today bigint)
RETURNS text LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
DECLARE
  ids integer[];
BEGIN
  IF kind = 'own' THEN
    ids := ARRAY(SELECT ut.user_task_id FROM user_task ut
                  WHERE ut.status = 1 AND ut.user_info_id = a AND (c = 0 OR ut.health_task_id = c) AND ut.health_task_id <> d
                    AND (b = 0 OR EXISTS (SELECT 1 FROM health_task t WHERE t.health_task_id = ut.health_task_id AND t.task_type = b))
                  ORDER BY ut.user_task_id DESC);
  ELSIF kind = 'family' THEN
    ids := ARRAY(SELECT ut.user_task_id FROM user_task ut
                  WHERE ut.status = 1
                    AND ut.user_info_id IN (SELECT fb.user_info_id FROM user_family_member fa JOIN user_family_member fb
                                              ON fb.user_family_id = fa.user_family_id WHERE fa.user_info_id = a AND fb.user_info_id <> a)
                    AND (kw = '' OR EXISTS (SELECT 1 FROM health_task t WHERE t.health_task_id = ut.health_task_id AND t.task_name ILIKE kw)
                         OR EXISTS (SELECT 1 FROM user_info u WHERE u.user_info_id = ut.user_info_id AND u.nick_name ILIKE kw))
                  ORDER BY ut.user_task_id DESC);
  ELSIF kind = 'person' THEN
    ids := ARRAY(SELECT ut.user_task_id FROM user_task ut
                  WHERE ut.status = 1 AND ut.user_info_id = b AND ut.health_task_id <> d
                    AND (a = b
                         OR EXISTS (SELECT 1 FROM user_family_member fa JOIN user_family_member fb ON fb.user_family_id = fa.user_family_id
                                     WHERE fa.user_info_id = a AND fb.user_info_id = b)
                         OR EXISTS (SELECT 1 FROM user_task_supervisor sv WHERE sv.user_task_id = ut.user_task_id AND sv.user_info_id = a))
                  ORDER BY ut.user_task_id DESC);
  ELSE
    RAISE EXCEPTION 'plan_page: unknown kind %', kind;
  END IF;
  RETURN json_build_object(
    'total', cardinality(ids),
    'rows', COALESCE((
      SELECT json_agg(row_to_json(p) ORDER BY p.user_task_id DESC) FROM (
        SELECT ut.user_task_id, ut.health_task_id, ut.user_info_id, ut.start_date, ut.end_date, t.task_name, t.cover_img,
               t.tag_list, t.task_content, t.task_cycle_time, t.task_type, u.nick_name, u.head_img,
               ARRAY(SELECT dn.health_task_node_id FROM user_task_done dn
                      WHERE dn.user_task_id = ut.user_task_id AND dn.done_day = CASE WHEN t.task_type = 1 THEN today ELSE 0 END) AS done,
               ARRAY(SELECT s.head_img FROM user_task_supervisor sv JOIN user_info s ON s.user_info_id = sv.user_info_id
                      WHERE sv.user_task_id = ut.user_task_id ORDER BY sv.seq) AS heads
          FROM unnest(ids[off + 1 : off + lim]) AS w(id)
          JOIN user_task ut ON ut.user_task_id = w.id
          JOIN health_task t ON t.health_task_id = ut.health_task_id
          JOIN user_info u ON u.user_info_id = ut.user_info_id) p), '[]'::json))::text;
END
$$;
