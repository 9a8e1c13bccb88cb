-- Adds comment `body` by `who` on post `on_post` (written by `post_author`; `post_gone` and
-- `post_visible` are the caller's reading of it for `who`): on the post itself when `parent_ref` is 0,
-- else under the thread of comment `parent_ref` (a reply's id names its thread), answering `to_sent`
-- (null: the author of what is answered). `at_ids` are the people mentioned, each once. Counts and
-- the comment's points land with it. Answers the stored row; a refusal is raised with SQLSTATE
-- 'ZV' and the answer's code (the text is the message shown). One call, one round trip, and its
-- statements planned once per connection.
CREATE OR REPLACE FUNCTION comment_add(who integer, on_post integer, post_author integer, post_gone boolean, post_visible boolean,
                                       parent_ref integer, to_sent integer, body text, at_ids integer[], at_ms bigint, day_start bigint)
RETURNS SETOF post_comment
-- One row at most: the reading of it then joins the authors by their index, not by whole scans.
LANGUAGE plpgsql ROWS 1 AS $$
DECLARE
  named post_comment%ROWTYPE;
  thread post_comment%ROWTYPE;
  top integer := 0;
  answers integer;
  mentions text;
  known integer;
  landed post_comment%ROWTYPE;
BEGIN
  IF post_gone THEN
    RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '该动态已删除';
  END IF;
  IF NOT post_visible THEN
    RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '该动态不存在';
  END IF;
  IF parent_ref = 0 THEN
    -- A comment on the post answers its author.
    IF to_sent IS NOT NULL AND to_sent <> post_author THEN
      RAISE EXCEPTION USING ERRCODE = 'ZV400', MESSAGE = '回复对象不正确';
    END IF;
    answers := post_author;
  ELSE
    SELECT * INTO named FROM post_comment c WHERE c.post_comment_id = parent_ref;
    IF NOT FOUND OR named.post_id <> on_post THEN
      RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '评论不存在';
    END IF;
    top := CASE WHEN named.parent_id = 0 THEN parent_ref ELSE named.parent_id END;
    -- The thread is held while its replies are counted, so that a delete of it sees this reply;
    -- what follows reads what was committed before the hold.
    SELECT * INTO thread FROM post_comment c WHERE c.post_comment_id = top FOR UPDATE;
    IF thread.deleted_at IS NOT NULL AND thread.reply_num = 0 THEN
      RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '该评论已删除';
    END IF;
    IF named.deleted_at IS NOT NULL AND to_sent IS NULL THEN
      RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '该评论已删除';
    END IF;
    answers := coalesce(to_sent, named.from_user_id);
    -- Whom the text answers: the thread's comment (while it stands) or a reply standing in it.
    IF NOT ((answers = thread.from_user_id AND thread.deleted_at IS NULL)
            OR EXISTS (SELECT 1 FROM post_comment r WHERE r.parent_id = top AND r.from_user_id = answers AND r.deleted_at IS NULL)) THEN
      RAISE EXCEPTION USING ERRCODE = 'ZV400', MESSAGE = '回复对象不正确';
    END IF;
    IF answers = who THEN
      RAISE EXCEPTION USING ERRCODE = 'ZV400', MESSAGE = '本人无法回复自己';
    END IF;
  END IF;
  mentions := '[]';
  IF cardinality(at_ids) > 0 THEN
    SELECT count(*), json_agg(json_build_object('userInfoId', u.user_info_id, 'nickName', u.nick_name) ORDER BY x.s)::text
      INTO known, mentions
      FROM unnest(at_ids) WITH ORDINALITY AS x(id, s) JOIN user_info u ON u.user_info_id = x.id;
    IF known <> cardinality(at_ids) THEN
      RAISE EXCEPTION USING ERRCODE = 'ZV400', MESSAGE = '提到的用户不存在';
    END IF;
  END IF;
  -- The post's row is held from here (after the thread's, as a delete holds them) to the end.
  UPDATE post p SET comment_num = p.comment_num + 1, thread_num = p.thread_num + CASE WHEN top = 0 THEN 1 ELSE 0 END
   WHERE p.post_id = on_post AND p.deleted_at IS NULL;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'ZV404', MESSAGE = '该动态已删除';
  END IF;
  INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, at_json, create_time)
  VALUES (on_post, top, who, answers, body, mentions, at_ms)
  RETURNING * INTO landed;
  IF cardinality(at_ids) > 0 THEN
    INSERT INTO post_comment_at (post_comment_id, user_info_id, seq, nick_name)
    SELECT landed.post_comment_id, u.user_info_id, x.s, u.nick_name
      FROM unnest(at_ids) WITH ORDINALITY AS x(id, s) JOIN user_info u ON u.user_info_id = x.id;
  END IF;
  IF top > 0 THEN
    UPDATE post_comment c SET reply_num = c.reply_num + 1 WHERE c.post_comment_id = top;
  END IF;
  PERFORM point_award(who, 'post_comment', 'comment:' || landed.post_comment_id, day_start, at_ms);
  RETURN NEXT landed;
END
$$;
