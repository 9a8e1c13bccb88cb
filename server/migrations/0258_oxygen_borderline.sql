-- A saturation of 90 to 94 % is graded borderline (3) and below 90 abnormal (4): the borderline
-- grade gets its advice; children keep theirs for both.
INSERT INTO measure_advice (kind, grade, min_age, max_age, remind) VALUES
  ('oxygen', 3, 0, 200, '血氧饱和度偏低。请保持安静、深呼吸后复测，注意室内通风；若多次偏低或伴有胸闷气短，请及时就医。'),
  ('oxygen', 3, 0, 17, '血氧饱和度偏低。请让孩子安静休息后复测；若伴有呼吸急促、嘴唇发紫，请立即就医。'),
  ('oxygen', 4, 0, 17, '血氧饱和度过低。请立即让孩子休息并复测，若仍低于 90% 或伴有呼吸急促、嘴唇发紫，请立即就医。')
ON CONFLICT DO NOTHING;
