-- Pages of running plans for a batch of requests, each page as JSON text {total, rows}, newest
-- first. Kept in the database so that the statement is planned once a session rather than on
-- every call (Home asks for these pages on every show). Request n of the batch has the n-th entry
-- of each array; `kind` says what they mean:
--   'own'    the plans of `a`, of task type `b` (0 any), of template `c` (0 any), leaving out template `d`;
--   'family' the plans of everybody who shares a family with `a` (`a`'s own left out), matching `kw` (ILIKE) when not '';
--   'person' the plans of `b` that `a` may see (`a` is `b` or shares a family with `b`: a supervisor who left
--            the family sees the plan no more), leaving out `d`.
-- `lim` and `off` page them; `today` is the local midnight that a daily plan's completions carry.
CREATE OR REPLACE FUNCTION plan_pages(kind text, a integer[], b integer[], c integer[], d integer[], kw text[], lim integer[], off integer[], today bigint)
RETURNS TABLE (i integer, j text) LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
BEGIN
  RETURN QUERY
  WITH k AS (
    SELECT q.a, q.b, q.c, q.d, q.kw, q.lim, q.off, q.i::integer AS i
      FROM unnest(plan_pages.a, plan_pages.b, plan_pages.c, plan_pages.d, plan_pages.kw, plan_pages.lim, plan_pages.off)
           WITH ORDINALITY AS q(a, b, c, d, kw, lim, off, i)
  ),
  m AS (
    SELECT k.i, ut.user_task_id FROM k JOIN user_task ut ON ut.user_info_id = k.a
     WHERE kind = 'own' AND ut.status = 1 AND (k.c = 0 OR ut.health_task_id = k.c) AND ut.health_task_id <> k.d
       AND (k.b = 0 OR EXISTS (SELECT 1 FROM health_task t WHERE t.health_task_id = ut.health_task_id AND t.task_type = k.b))
    UNION ALL
    SELECT DISTINCT k.i, ut.user_task_id FROM k
      JOIN user_family_member fa ON fa.user_info_id = k.a
      JOIN user_family_member fb ON fb.user_family_id = fa.user_family_id AND fb.user_info_id <> k.a
      JOIN user_task ut ON ut.user_info_id = fb.user_info_id
     WHERE kind = 'family' AND ut.status = 1
       AND (k.kw = '' OR EXISTS (SELECT 1 FROM health_task t WHERE t.health_task_id = ut.health_task_id AND t.task_name ILIKE k.kw)
            OR EXISTS (SELECT 1 FROM user_info u WHERE u.user_info_id = ut.user_info_id AND u.nick_name ILIKE k.kw))
    UNION ALL
    SELECT k.i, ut.user_task_id FROM k JOIN user_task ut ON ut.user_info_id = k.b
     WHERE kind = 'person' AND ut.status = 1 AND ut.health_task_id <> k.d
       AND (k.a = k.b
            OR EXISTS (SELECT 1 FROM user_family_member fa JOIN user_family_member fb ON fb.user_family_id = fa.user_family_id
                        WHERE fa.user_info_id = k.a AND fb.user_info_id = k.b))
  ),
  ranked AS (
    SELECT m.i, m.user_task_id, row_number() OVER (PARTITION BY m.i ORDER BY m.user_task_id DESC) AS rn FROM m
  ),
  totals AS (SELECT ranked.i, count(*) AS n FROM ranked GROUP BY ranked.i),
  pages AS (
    SELECT r.i, json_agg(json_build_object(
             'user_task_id', ut.user_task_id, 'health_task_id', ut.health_task_id, 'user_info_id', ut.user_info_id,
             'start_date', ut.start_date, 'end_date', ut.end_date, 'task_name', t.task_name, 'cover_img', t.cover_img,
             'tag_list', t.tag_list, 'task_content', t.task_content, 'task_cycle_time', t.task_cycle_time, 'task_type', t.task_type,
             'nick_name', u.nick_name, 'head_img', u.head_img,
             'done', ARRAY(SELECT dn.health_task_node_id FROM user_task_done dn
                            WHERE dn.user_task_id = ut.user_task_id AND dn.done_day = CASE WHEN t.task_type = 1 THEN today ELSE 0 END),
             'heads', ARRAY(SELECT s.head_img FROM user_task_supervisor sv JOIN user_info s ON s.user_info_id = sv.user_info_id
                             WHERE sv.user_task_id = ut.user_task_id ORDER BY sv.seq)
           ) ORDER BY r.rn) AS rows
      FROM ranked r
      JOIN k ON k.i = r.i
      JOIN user_task ut ON ut.user_task_id = r.user_task_id
      JOIN health_task t ON t.health_task_id = ut.health_task_id
      JOIN user_info u ON u.user_info_id = ut.user_info_id
     WHERE r.rn > k.off AND r.rn <= k.off + k.lim
     GROUP BY r.i
  )
  SELECT k.i, json_build_object('total', COALESCE(totals.n, 0), 'rows', COALESCE(pages.rows, '[]'::json))::text
    FROM k LEFT JOIN totals ON totals.i = k.i LEFT JOIN pages ON pages.i = k.i;
END
$$;
