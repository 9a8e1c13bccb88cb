/**
 * Load test of the plan lists that Home asks for on every show: `home/pageTask` (the user's own
 * running plans) and `home/pageUserTask` (the family members' plans), page 1 of 3, at 50
 * keep-alive connections for 10 s each, over 10 000 users who run three plans each (with
 * supervisors and some nodes done). Target: p99 within 20 ms.
 *
 *   node --import tsx scripts/bench/plans.ts [--seconds 10] [--connections 50] [--strict]
 */
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { FAMILIES, USERS, runBench, serve, type Endpoint } from './lib/load.ts'

const PLANS_EACH = 3
const TEMPLATES = 20

/** Twenty templates of four nodes (one with two sub-nodes), three running plans a user, a node done in most. */
export async function seedPlans(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db
  await db.query(
    `INSERT INTO health_task (task_name, task_cycle_time, task_type)
     SELECT '压测方案' || i, 30, 1 + i % 2 FROM generate_series(1, $1::int) AS i`,
    [TEMPLATES],
  )
  await db.query(
    `INSERT INTO health_task_node (health_task_id, order_no, node_name, node_content)
     SELECT t.health_task_id, k, '节点' || k, '内容' FROM health_task t CROSS JOIN generate_series(1, 4) AS k
      WHERE t.task_name LIKE '压测方案%'`,
  )
  await db.query(
    `INSERT INTO health_task_node (health_task_id, parent_id, order_no, node_name, classes_type)
     SELECT n.health_task_id, n.health_task_node_id, k, '子节点' || k, CASE WHEN k = 2 THEN 2 END
       FROM health_task_node n JOIN health_task t USING (health_task_id) CROSS JOIN generate_series(1, 2) AS k
      WHERE t.task_name LIKE '压测方案%' AND n.order_no = 2 AND n.parent_id IS NULL`,
  )
  await db.query(
    `WITH t AS (SELECT health_task_id, row_number() OVER (ORDER BY health_task_id) - 1 AS k FROM health_task WHERE task_name LIKE '压测方案%'),
          u AS (SELECT user_info_id, uid::int - 30000000 AS n FROM user_info WHERE uid::int > 30000000)
     INSERT INTO user_task (health_task_id, user_info_id, start_date, end_date, create_time)
     SELECT t.health_task_id, u.user_info_id, 0, 0, 0 FROM u CROSS JOIN generate_series(0, $1::int - 1) AS p
       JOIN t ON t.k = (u.n * 7 + p * 3) % $2`,
    [PLANS_EACH, TEMPLATES],
  )
  // Each plan watched by the family's first member; the first node done in two plans of three.
  await db.query(
    `INSERT INTO user_task_supervisor (user_task_id, user_info_id, seq)
     SELECT ut.user_task_id, f.create_user_id, 1 FROM user_task ut
       JOIN user_family_member m ON m.user_info_id = ut.user_info_id
       JOIN user_family f ON f.user_family_id = m.user_family_id
     ON CONFLICT DO NOTHING`,
  )
  await db.query(
    `INSERT INTO user_task_done (user_task_id, health_task_node_id, done_day, done_time)
     SELECT ut.user_task_id, n.health_task_node_id, 0, 0 FROM user_task ut
       JOIN health_task_node n ON n.health_task_id = ut.health_task_id AND n.order_no = 1 AND n.parent_id IS NULL
      WHERE ut.user_task_id % 3 <> 0
     ON CONFLICT DO NOTHING`,
  )
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'home/pageTask',
    method: 'POST',
    path: () => '/api/home/pageTask',
    body: '{"currentPage":1,"pageSize":3}',
  },
  {
    name: 'home/pageUserTask',
    method: 'POST',
    path: () => '/api/home/pageUserTask',
    body: '{"currentPage":1,"pageSize":3,"keyword":""}',
  },
]

const isMain = process.argv[1] === fileURLToPath(import.meta.url)
if (isMain && process.argv.includes('--serve')) await serve(seedPlans)
else if (isMain) await runBench(fileURLToPath(import.meta.url), `${USERS} users in ${FAMILIES} families, ${PLANS_EACH} plans each`, ENDPOINTS, 20)
