-- Sends a reminder from `sender` to the receivers `to_ids` and the copies `cc_ids`, as the
-- composer gave it, when every one of them shares a family with the sender, and awards the
-- sender's points for it on the day that starts at `day_start`; answers the reminder's id, or
-- null (nothing written) when someone is out of the sender's families. A stored function, so that
-- its statements are planned once per connection rather than at every reminder.
CREATE OR REPLACE FUNCTION remind_send(sender integer, body text, body_type smallint, cover text, first_time bigint, repeats smallint,
                                       template_id integer, seconds integer, at_ms bigint, tz text, to_ids integer[], cc_ids integer[],
                                       day_start bigint) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  new_id integer;
BEGIN
  IF EXISTS (SELECT 1 FROM unnest(to_ids || cc_ids) AS p
              WHERE NOT EXISTS (SELECT 1 FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
                                 WHERE a.user_info_id = sender AND b.user_info_id = p)) THEN
    RETURN NULL;
  END IF;
  INSERT INTO remind_records (from_user_id, content, content_type, cover_img, remind_time, remind_num, remind_template_id, recording_time, create_time, zone)
  VALUES (sender, body, body_type, cover, first_time, repeats, template_id, seconds, at_ms, tz)
  RETURNING remind_records_id INTO new_id;
  INSERT INTO remind_records_receiver (remind_records_id, user_info_id, kind)
  SELECT new_id, p, 1 FROM unnest(to_ids) AS p UNION ALL SELECT new_id, p, 2 FROM unnest(cc_ids) AS p;
  PERFORM point_award(sender, 'remind_send', 'remind:' || new_id, day_start, at_ms);
  RETURN new_id;
END
$$;
