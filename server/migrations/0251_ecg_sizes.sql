-- The length of each ECG trace, so that one person's stored traces can be bounded without
-- reading them all.
ALTER TABLE reading_ecg ADD COLUMN ecg_chars integer NOT NULL DEFAULT 0;
UPDATE reading_ecg SET ecg_chars = length(ecg_data);
