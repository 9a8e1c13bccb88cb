-- Advice for the verdicts the tips of the health tab meet that saves did not: low blood pressure
-- and the borderline grade of pressure, glucose and cholesterol. Rows already there stay.
INSERT INTO measure_advice (kind, grade, remind) VALUES
  ('pressure', 1, '血压偏低。请注意起身放慢、适量补充水分和营养，若伴有头晕乏力，请及时就医。'),
  ('pressure', 3, '血压处于正常高值。请减少盐分摄入、控制体重、规律运动，并坚持每天测量。'),
  ('glucose', 3, '血糖略高。请控制主食和甜食的摄入，餐后适量活动，近期注意复测。'),
  ('cholesterol', 3, '胆固醇略高。请少吃动物内脏和油炸食品，多吃蔬菜水果，坚持运动，定期复查。')
ON CONFLICT (kind, grade) DO NOTHING;
