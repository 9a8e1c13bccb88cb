-- What the health reports recommend: content of the store by kind of reading, a check-up
-- catalogue, and sport and diet advice by age group and readings. `classes_type` names the kind
-- of reading a row answers when that kind is not normal; NULL rows are for everybody.

-- Articles (type 1) and videos (type 2) of the content store, with the labels shown on their rows.
CREATE TABLE health_content (
  consult_id integer PRIMARY KEY REFERENCES consult (consult_id) ON DELETE CASCADE,
  type smallint NOT NULL CHECK (type IN (1, 2)),
  -- 'sport' marks the exercise videos of the sport advice.
  classes_type text,
  labels text[] NOT NULL DEFAULT '{}',
  sort_no integer NOT NULL DEFAULT 0
);
CREATE INDEX health_content_kind ON health_content (classes_type, sort_no);

-- Check-up items: `plan` base (everybody), recommend (by age and sex) or special (by readings);
-- `list` the laboratory, medical-technology or department list.
CREATE TABLE checkup_item (
  checkup_item_id serial PRIMARY KEY,
  plan text NOT NULL CHECK (plan IN ('base', 'recommend', 'special')),
  list text NOT NULL CHECK (list IN ('lab', 'medical', 'section')),
  name text NOT NULL,
  detail text NOT NULL DEFAULT '',
  -- NULL: either sex / any age.
  sex smallint CHECK (sex IN (1, 2)),
  min_age integer NOT NULL DEFAULT 0,
  max_age integer NOT NULL DEFAULT 200,
  classes_type text,
  sort_no integer NOT NULL DEFAULT 0
);

-- Sport advice by age group; a row with a kind wins over the general one of the group while
-- that kind is not normal. Groups: a JSON list of {intensityLevel, imgUrl, groupName, weekFrequency, duration}.
CREATE TABLE sport_advice (
  sport_advice_id serial PRIMARY KEY,
  min_age integer NOT NULL,
  max_age integer NOT NULL,
  classes_type text,
  aerobic_principle text NOT NULL DEFAULT '',
  resistance_principle text NOT NULL DEFAULT '',
  groups jsonb NOT NULL DEFAULT '[]',
  sort_no integer NOT NULL DEFAULT 0
);

CREATE TABLE diet_advice (
  diet_advice_id serial PRIMARY KEY,
  min_age integer NOT NULL,
  max_age integer NOT NULL,
  classes_type text,
  content text NOT NULL,
  sort_no integer NOT NULL DEFAULT 0
);
