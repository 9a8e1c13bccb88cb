-- Files `who`'s report (reason `reason`, note `note`) of item `item` (`kind` 1 a post, 2 a comment
-- or reply) in the item's one case, at `at_ms`. The caller has read the item: `item_gone` (a
-- deleted comment), the post it is or belongs to (`on_post`, `post_gone`, `post_visible` for
-- `who`) and its author. Answers the case's id; a refusal is raised with SQLSTATE 'ZV' and the
-- answer's code (the text is the message shown), undoing the case's touch.
CREATE OR REPLACE FUNCTION report_add(who integer, kind smallint, item integer, item_gone boolean, on_post integer, post_gone boolean,
                                      post_visible boolean, author integer, reason smallint, note text, at_ms bigint)
RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  case_id integer;
BEGIN
  IF item_gone THEN
    RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '该评论已删除';
  END IF;
  IF post_gone THEN
    RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '该动态已删除';
  END IF;
  IF NOT post_visible THEN
    RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '该动态不存在';
  END IF;
  IF author = who THEN
    RAISE EXCEPTION USING ERRCODE = 'ZV403', MESSAGE = '不能举报自己的内容';
  END IF;
  -- The item's one case, held until the report lands, so that one person's reports at once queue.
  INSERT INTO post_report_case AS k (content_type, relevance_id, post_id, author_id, create_time, last_report_time)
  VALUES (kind, item, on_post, author, at_ms, at_ms)
  ON CONFLICT (content_type, relevance_id) DO UPDATE SET last_report_time = EXCLUDED.last_report_time
  RETURNING k.post_report_id INTO case_id;
  INSERT INTO post_report (post_report_id, user_info_id, report_type, content, create_time)
  VALUES (case_id, who, reason, note, at_ms) ON CONFLICT DO NOTHING;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'ZV409', MESSAGE = '您已举报过该内容';
  END IF;
  UPDATE post_report_case k SET report_num = k.report_num + 1 WHERE k.post_report_id = case_id;
  RETURN case_id;
END
$$;
