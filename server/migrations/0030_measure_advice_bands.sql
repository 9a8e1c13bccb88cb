-- Advice for the grades the clinical bands add: low blood pressure, high-normal pressure (3 is
-- borderline), and raised glucose and cholesterol.
INSERT INTO measure_advice (kind, grade, remind) VALUES
  ('pressure', 1, '血压偏低。请慢慢起身，适量饮水，避免长时间站立；若伴有头晕、乏力，请及时就医。'),
  ('pressure', 3, '血压处于正常高值。请减少盐分摄入、控制体重、规律运动，并坚持每天测量观察变化。'),
  ('glucose', 3, '血糖略高。请控制主食和甜食的摄入，餐后适量活动，近期复测；若多次略高，请咨询医生。'),
  ('cholesterol', 3, '胆固醇处于边缘升高。请减少动物脂肪和油炸食品的摄入，坚持运动，定期复查血脂。')
ON CONFLICT (kind, grade) DO NOTHING;
