-- The baby tab: the vaccine catalogue filed under the picker's vaccination ages, each child's
-- given marks, and growth entries. Ages of the catalogue: `unit` 1 months, 2 years.
CREATE TABLE vaccine (
  vaccine_id serial PRIMARY KEY,
  vaccine_name text NOT NULL,
  -- 1 in the national immunisation programme (free), 2 paid by the family.
  type smallint NOT NULL CHECK (type IN (1, 2)),
  -- Dose number within the vaccine's series.
  count smallint NOT NULL DEFAULT 0,
  age numeric(4, 1) NOT NULL,
  unit smallint NOT NULL CHECK (unit IN (1, 2)),
  sort integer NOT NULL DEFAULT 0
);

CREATE TABLE vaccine_given (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  vaccine_id integer NOT NULL REFERENCES vaccine (vaccine_id) ON DELETE CASCADE,
  given_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  -- Milliseconds since the epoch; the mark can be taken back within 24 hours of it.
  given_at bigint NOT NULL,
  PRIMARY KEY (user_info_id, vaccine_id)
);

CREATE TABLE user_grow (
  grow_id bigserial PRIMARY KEY,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  saved_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  -- The child's exact age in months on the day of the entry.
  age_months double precision NOT NULL,
  height double precision CHECK (height IS NULL OR (height >= 10 AND height < 230)),
  weight double precision CHECK (weight IS NULL OR (weight >= 1 AND weight < 120)),
  CHECK (height IS NOT NULL OR weight IS NOT NULL)
);
CREATE INDEX user_grow_user_time ON user_grow (user_info_id, create_time);

-- The national programme's childhood schedule, and a few common self-paid vaccines.
INSERT INTO vaccine (vaccine_name, type, count, age, unit, sort) VALUES
  ('乙肝疫苗', 1, 1, 0, 1, 1),
  ('卡介苗', 1, 1, 0, 1, 2),
  ('乙肝疫苗', 1, 2, 1, 1, 1),
  ('口服五价轮状病毒疫苗', 2, 1, 1.5, 1, 1),
  ('脊灰灭活疫苗', 1, 1, 2, 1, 1),
  ('百白破疫苗', 1, 1, 2, 1, 2),
  ('13价肺炎球菌多糖结合疫苗', 2, 1, 2, 1, 3),
  ('b型流感嗜血杆菌结合疫苗', 2, 1, 2, 1, 4),
  ('口服五价轮状病毒疫苗', 2, 2, 2.5, 1, 1),
  ('脊灰灭活疫苗', 1, 2, 3, 1, 1),
  ('b型流感嗜血杆菌结合疫苗', 2, 2, 3, 1, 2),
  ('口服五价轮状病毒疫苗', 2, 3, 3.5, 1, 1),
  ('脊灰减毒活疫苗', 1, 3, 4, 1, 1),
  ('百白破疫苗', 1, 2, 4, 1, 2),
  ('13价肺炎球菌多糖结合疫苗', 2, 2, 4, 1, 3),
  ('b型流感嗜血杆菌结合疫苗', 2, 3, 4, 1, 4),
  ('乙肝疫苗', 1, 3, 6, 1, 1),
  ('百白破疫苗', 1, 3, 6, 1, 2),
  ('A群流脑多糖疫苗', 1, 1, 6, 1, 3),
  ('13价肺炎球菌多糖结合疫苗', 2, 3, 6, 1, 4),
  ('肠道病毒71型灭活疫苗', 2, 1, 6, 1, 5),
  ('麻腮风疫苗', 1, 1, 8, 1, 1),
  ('乙脑减毒活疫苗', 1, 1, 8, 1, 2),
  ('肠道病毒71型灭活疫苗', 2, 2, 8, 1, 3),
  ('A群流脑多糖疫苗', 1, 2, 9, 1, 1),
  ('13价肺炎球菌多糖结合疫苗', 2, 4, 12, 1, 1),
  ('水痘减毒活疫苗', 2, 1, 12, 1, 2),
  ('百白破疫苗', 1, 4, 18, 1, 1),
  ('麻腮风疫苗', 1, 2, 18, 1, 2),
  ('甲肝减毒活疫苗', 1, 1, 18, 1, 3),
  ('b型流感嗜血杆菌结合疫苗', 2, 4, 18, 1, 4),
  ('乙脑减毒活疫苗', 1, 2, 2, 2, 1),
  ('A群C群流脑多糖疫苗', 1, 1, 3, 2, 1),
  ('脊灰减毒活疫苗', 1, 4, 4, 2, 1),
  ('水痘减毒活疫苗', 2, 2, 4, 2, 2),
  ('百白破疫苗', 1, 5, 6, 2, 1),
  ('A群C群流脑多糖疫苗', 1, 2, 6, 2, 2);
