-- Every user in a family has a main one: the family whose points their actions earn and spend
-- (until now the first joined when none was marked, while the points pages showed none). Users
-- without one get the family they joined first.
UPDATE user_family_member m SET is_special_attention = 1
  FROM (SELECT DISTINCT ON (user_info_id) user_info_id, user_family_id
          FROM user_family_member f
         WHERE NOT EXISTS (SELECT 1 FROM user_family_member x WHERE x.user_info_id = f.user_info_id AND x.is_special_attention = 1)
         ORDER BY user_info_id, join_seq) first
 WHERE m.user_info_id = first.user_info_id AND m.user_family_id = first.user_family_id;
