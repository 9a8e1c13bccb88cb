-- Every account keeps the zone its latest request named (for work done with no request of its
-- own: repeats, texts written for it), and every reminder the zone it was sent in: it repeats on
-- that zone's wall clock. Reminders sent before keep to the back end's setting (null here).
ALTER TABLE user_info ADD COLUMN time_zone text;
ALTER TABLE remind_records ADD COLUMN zone text;

-- Daily and weekly occurrences were counted in fixed steps of 24 hours and 7 days: all are stale.
UPDATE remind_records SET next_occurrence = -9223372036854775808 WHERE remind_num > 1;
