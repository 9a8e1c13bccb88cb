-- A plan node's award is named by the plan template instead of the running copy, so that a plan
-- cancelled and added again earns none of its nodes twice. Awards already made are renamed; where
-- one template's node was already earned twice, the first keeps the new name and the others stay
-- as they are (they count for their day's cap and block nothing).
WITH old AS (
  SELECT a.user_info_id, a.action_key,
         'task:' || ut.health_task_id || ':node:' || split_part(a.action_key, ':', 4) || ':day:' || split_part(a.action_key, ':', 6) AS new_key
    FROM point_award a
    JOIN user_task ut ON ut.user_task_id::text = split_part(a.action_key, ':', 2)
   WHERE a.code = 'plan_node' AND a.action_key ~ '^plan:[0-9]+:node:[0-9]+:day:[0-9]+$'
),
firsts AS (
  SELECT DISTINCT ON (user_info_id, new_key) user_info_id, action_key, new_key
    FROM old ORDER BY user_info_id, new_key, action_key
)
UPDATE point_award a SET action_key = f.new_key
  FROM firsts f
 WHERE a.user_info_id = f.user_info_id AND a.code = 'plan_node' AND a.action_key = f.action_key;
