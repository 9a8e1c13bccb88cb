-- A family's id is handed to others (its QR code, share links) and knowing it is enough to join:
-- ids that follow one another would let anybody join every family in turn, so new ids are drawn
-- at random (the creating step retries on the rare clash).
ALTER TABLE user_family ALTER COLUMN user_family_id SET DEFAULT (100000000 + floor(random() * 2000000000))::integer;
