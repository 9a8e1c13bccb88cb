-- Advice and content fit the reading and the member: a row that answers a kind of reading says
-- whether it answers a low or a high one (`direction`), and every row holds an age band in whole
-- years (0: under a year). Advice after a reading gets age bands too; the narrowest band that
-- holds the member's age wins.

ALTER TABLE health_content
  ADD COLUMN direction text CHECK (direction IN ('low', 'high')),
  ADD COLUMN min_age integer NOT NULL DEFAULT 0,
  ADD COLUMN max_age integer NOT NULL DEFAULT 200;
ALTER TABLE checkup_item ADD COLUMN direction text CHECK (direction IN ('low', 'high'));
ALTER TABLE sport_advice ADD COLUMN direction text CHECK (direction IN ('low', 'high'));
ALTER TABLE diet_advice ADD COLUMN direction text CHECK (direction IN ('low', 'high'));

-- Rows seeded before: each one for a kind answers a raised reading, but blood oxygen's, which
-- answer a low one.
UPDATE health_content SET direction = CASE classes_type WHEN 'spo' THEN 'low' ELSE 'high' END
 WHERE classes_type IN ('nibp', 'glu', 'chol', 'ua', 'tmp', 'spo', 'ecg');
UPDATE checkup_item SET direction = CASE classes_type WHEN 'spo' THEN 'low' ELSE 'high' END WHERE classes_type IS NOT NULL;
UPDATE sport_advice SET direction = CASE classes_type WHEN 'spo' THEN 'low' ELSE 'high' END WHERE classes_type IS NOT NULL;
UPDATE diet_advice SET direction = CASE classes_type WHEN 'spo' THEN 'low' ELSE 'high' END WHERE classes_type IS NOT NULL;

-- Their age bands: the children's sport and diet rows were written for school children, the
-- diet for a kind not for babies, the basic check-up and the articles for adults (the fever
-- article for children from one year, the blood-oxygen one for everybody).
UPDATE sport_advice SET min_age = 6 WHERE classes_type IS NULL AND min_age = 0 AND max_age = 17;
UPDATE diet_advice SET min_age = 6 WHERE classes_type IS NULL AND min_age = 0 AND max_age = 17;
UPDATE diet_advice SET min_age = 1 WHERE classes_type IS NOT NULL AND min_age = 0;
UPDATE checkup_item SET min_age = 18 WHERE plan = 'base' AND min_age = 0;
UPDATE health_content SET min_age = 18 WHERE classes_type IS DISTINCT FROM 'spo' AND classes_type IS DISTINCT FROM 'tmp';
UPDATE health_content SET min_age = 1 WHERE classes_type = 'tmp';

-- Advice after a reading by age band.
ALTER TABLE measure_advice
  ADD COLUMN min_age integer NOT NULL DEFAULT 0,
  ADD COLUMN max_age integer NOT NULL DEFAULT 200;
ALTER TABLE measure_advice DROP CONSTRAINT measure_advice_pkey;
ALTER TABLE measure_advice ADD PRIMARY KEY (kind, grade, min_age, max_age);

INSERT INTO measure_advice (kind, grade, min_age, max_age, remind) VALUES
  ('temperature', 5, 0, 0, '宝宝体温偏高。6 个月以下的宝宝体温达到 38℃ 请及时就医，3 个月以下请立即就医；不要捂汗，不要自行使用退热药。'),
  ('temperature', 1, 0, 0, '宝宝体温偏低。请注意保暖，让宝宝贴身抱着，稍后复测；若宝宝吃奶差、精神不好，请及时就医。'),
  ('temperature', 2, 0, 0, '宝宝体温正常。衣被适中，不要包裹过厚。'),
  ('temperature', 5, 1, 17, '体温偏高。请多休息、多饮水，衣着宽松；体温超过 38.5℃ 或精神差时，请在医生指导下用药，持续发热请及时就医。'),
  ('oxygen', 1, 0, 17, '血氧饱和度偏低。请让孩子安静休息后复测；若伴有呼吸急促、嘴唇发紫，请立即就医。'),
  ('pressure', 3, 0, 17, '血压处于儿童的正常高值。请减少零食和咸的食物，多运动，近期复测；若多次偏高，请咨询儿科医生。'),
  ('pressure', 5, 0, 17, '血压高于同龄、同身高儿童的参考值。请安静休息 5 分钟后复测，若多次偏高，请带孩子到儿科就诊。'),
  ('pressure', 1, 0, 17, '血压偏低。请让孩子平躺休息、适量饮水后复测；若伴有精神差、面色苍白，请及时就医。'),
  ('glucose', 1, 0, 17, '血糖偏低。请及时给孩子吃些含糖食物或饮料（1 岁以下请喂奶），15 分钟后复测；反复偏低请就医。'),
  ('uricAcid', 5, 0, 17, '血尿酸高于同龄儿童的参考值。请多饮水、少喝含糖饮料，少吃动物内脏和浓汤，建议咨询儿科医生复查。'),
  ('cholesterol', 3, 0, 17, '胆固醇处于儿童的临界值。请少吃油炸食品和肥肉，多吃蔬菜水果和全谷物，每天户外活动。'),
  ('cholesterol', 5, 0, 17, '胆固醇高于儿童的参考值。请调整饮食、增加运动，建议咨询儿科医生复查血脂。')
ON CONFLICT DO NOTHING;
