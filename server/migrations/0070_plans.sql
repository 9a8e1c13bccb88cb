-- Articles and videos of the content store, linked from plan nodes (and later from posts).
CREATE TABLE consult (
  consult_id serial PRIMARY KEY,
  title text NOT NULL,
  cover_img text NOT NULL DEFAULT '',
  video_url text NOT NULL DEFAULT '',
  -- HTML; the app cleans it before showing it.
  content text NOT NULL DEFAULT '',
  create_time bigint NOT NULL
);

-- Plan templates: a plan is a list of nodes, some with sub-nodes, some linked to content.
CREATE TABLE health_task (
  health_task_id serial PRIMARY KEY,
  task_name text NOT NULL,
  cover_img text NOT NULL DEFAULT '',
  tag_list text[] NOT NULL DEFAULT '{}',
  task_content text NOT NULL DEFAULT '',
  -- Days a running plan lasts.
  task_cycle_time integer NOT NULL CHECK (task_cycle_time > 0),
  -- 1 daily (its completions count for the day they are made), 2 phase.
  task_type smallint NOT NULL CHECK (task_type IN (1, 2))
);

CREATE TABLE health_task_node (
  health_task_node_id serial PRIMARY KEY,
  health_task_id integer NOT NULL REFERENCES health_task (health_task_id) ON DELETE CASCADE,
  -- A sub-node names its node; sub-nodes have none of their own.
  parent_id integer REFERENCES health_task_node (health_task_node_id) ON DELETE CASCADE,
  order_no integer NOT NULL,
  node_name text NOT NULL,
  node_content text NOT NULL DEFAULT '',
  -- On a sub-node, the kind of reading that completes it: 1 blood sugar, 2 blood pressure,
  -- 3 cholesterol, 4 blood oxygen, 5 uric acid.
  classes_type smallint CHECK (classes_type BETWEEN 1 AND 5),
  -- 0 no content, 1 article, 2 video.
  type smallint NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)),
  consult_id integer REFERENCES consult (consult_id) ON DELETE SET NULL
);
CREATE INDEX health_task_node_task ON health_task_node (health_task_id, order_no);

-- A plan a person runs, with the people who watch over it.
CREATE TABLE user_task (
  user_task_id serial PRIMARY KEY,
  health_task_id integer NOT NULL REFERENCES health_task (health_task_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  created_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  -- Local midnights, ms since the epoch.
  start_date bigint NOT NULL,
  end_date bigint NOT NULL,
  -- 1 running, 0 cancelled.
  status smallint NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  create_time bigint NOT NULL
);
-- A person runs a template once at a time: the pages name a running plan by its template.
CREATE UNIQUE INDEX user_task_running ON user_task (user_info_id, health_task_id) WHERE status = 1;

CREATE TABLE user_task_supervisor (
  user_task_id integer NOT NULL REFERENCES user_task (user_task_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  seq integer NOT NULL,
  PRIMARY KEY (user_task_id, user_info_id)
);
CREATE INDEX user_task_supervisor_user ON user_task_supervisor (user_info_id);

-- Completed nodes: `done_day` is the local midnight of the day for a daily plan, 0 for a phase plan,
-- so a completion made twice counts once.
CREATE TABLE user_task_done (
  user_task_id integer NOT NULL REFERENCES user_task (user_task_id) ON DELETE CASCADE,
  health_task_node_id integer NOT NULL REFERENCES health_task_node (health_task_node_id) ON DELETE CASCADE,
  done_day bigint NOT NULL,
  done_time bigint NOT NULL,
  PRIMARY KEY (user_task_id, done_day, health_task_node_id)
);
