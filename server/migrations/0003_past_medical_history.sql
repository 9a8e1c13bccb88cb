-- The past illnesses offered by the profile form.
INSERT INTO past_medical_history (sick_name, sort_no) VALUES
  ('高血压', 1), ('糖尿病', 2), ('高血脂', 3), ('冠心病', 4), ('脑卒中', 5), ('慢性肾病', 6),
  ('痛风', 7), ('哮喘', 8), ('慢性阻塞性肺病', 9), ('甲状腺疾病', 10), ('肝病', 11), ('肿瘤', 12)
ON CONFLICT (sick_name) DO NOTHING;
