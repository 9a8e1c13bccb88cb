-- A receiver or copy row that has ended (its person no longer shares a family with the sender)
-- keeps the occurrence it had reached then: the reminder's later occurrences never reach it.
CREATE OR REPLACE FUNCTION remind_receiver_frozen() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.occurrence := OLD.occurrence;
  RETURN NEW;
END
$$;
