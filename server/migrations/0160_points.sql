-- Points rules, awards, coupon offers and owned coupons, and the system notices.

-- The rules in display order: the app maps a rule's position to the page where it is earned,
-- so `sort_no` is fixed and a rule's `code` names the action that earns it.
CREATE TABLE point_config (
  point_config_id serial PRIMARY KEY,
  code text NOT NULL UNIQUE,
  sort_no integer NOT NULL UNIQUE,
  content text NOT NULL,
  -- Points of one action and the cap per user and local day.
  point integer NOT NULL CHECK (point > 0),
  max_point integer NOT NULL CHECK (max_point >= point)
);

INSERT INTO point_config (sort_no, code, content, point, max_point) VALUES
  (0, 'post_publish', '发布一条动态', 5, 10),
  (1, 'post_comment', '评论一条动态', 2, 10),
  (2, 'post_like', '点赞一条动态', 1, 5),
  (3, 'post_share', '分享一条动态', 2, 10),
  (4, 'post_favorite', '收藏一条动态', 1, 5),
  (5, 'user_follow', '关注一位好友', 2, 10),
  (6, 'topic_join', '参与一次话题讨论', 2, 10),
  (7, 'care_send', '给家人发送一次关爱', 5, 10),
  (8, 'memorial_add', '新建一个纪念日', 5, 5),
  (9, 'course_study', '学习一节运动课程', 5, 10),
  (10, 'weight_record', '记录一次体重', 5, 5),
  (11, 'waist_record', '记录一次腰围', 5, 5),
  (12, 'remind_send', '给家人发送一次提醒', 5, 10),
  (13, 'plan_node', '完成一项健康任务', 5, 20);

-- One row per awarded action: the key makes the same action count once.
CREATE TABLE point_award (
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  code text NOT NULL REFERENCES point_config (code),
  action_key text NOT NULL,
  -- Local midnight (ms) of the day it counts for.
  award_day bigint NOT NULL,
  point integer NOT NULL CHECK (point > 0),
  user_family_id integer REFERENCES user_family (user_family_id) ON DELETE SET NULL,
  create_time bigint NOT NULL,
  PRIMARY KEY (user_info_id, code, action_key)
);
CREATE INDEX point_award_day ON point_award (user_info_id, award_day, code);

CREATE TABLE coupon (
  coupon_id serial PRIMARY KEY,
  code text NOT NULL UNIQUE,
  title text NOT NULL,
  -- A picture address that replaces the coupon stub; empty for none.
  content text NOT NULL DEFAULT '',
  -- 0 cash, 1 discount.
  type smallint NOT NULL CHECK (type IN (0, 1)),
  amount double precision NOT NULL DEFAULT 0,
  discount double precision NOT NULL DEFAULT 0,
  satisfied double precision NOT NULL DEFAULT 0,
  point integer NOT NULL CHECK (point > 0),
  number integer NOT NULL CHECK (number >= 0),
  issue_num integer NOT NULL DEFAULT 0 CHECK (issue_num >= 0 AND issue_num <= number),
  sort_no integer NOT NULL DEFAULT 0
);

CREATE TABLE user_coupon (
  user_coupon_id serial PRIMARY KEY,
  coupon_id integer NOT NULL REFERENCES coupon (coupon_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  user_family_id integer REFERENCES user_family (user_family_id) ON DELETE SET NULL,
  -- 0 not used, 1 used; an unused coupon past `end_date` is expired.
  status smallint NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  end_date date NOT NULL,
  create_time bigint NOT NULL,
  UNIQUE (coupon_id, user_info_id)
);
CREATE INDEX user_coupon_user ON user_coupon (user_info_id, user_coupon_id);

INSERT INTO coupon (code, title, content, type, amount, discount, satisfied, point, number, issue_num, sort_no) VALUES
  ('CASH10', '10元优惠券', '', 0, 10, 0, 99, 20, 100, 12, 1),
  ('DISC88', '8.8折优惠券', '', 1, 0, 8.8, 100, 30, 50, 5, 2),
  ('GIFTBOX', '健康礼盒兑换券', '/static/Me/coupon-gift.png', 0, 50, 0, 199, 40, 20, 3, 3),
  ('CASH5LAST', '5元优惠券', '', 0, 5, 0, 39, 10, 30, 29, 4);

CREATE TABLE notification (
  notification_id serial PRIMARY KEY,
  content text NOT NULL,
  create_time bigint NOT NULL
);
CREATE INDEX notification_time ON notification (create_time DESC, notification_id DESC);

INSERT INTO notification (content, create_time) VALUES
  ('欢迎使用，您可以在“家庭管理”中邀请家人加入，一起守护健康。', 1796086800000),
  ('积分商城上新啦：完成健康任务赚积分，兑换优惠券。', 1796866200000),
  ('温馨提示：冬季早晚温差大，请提醒家中老人注意保暖。', 1797732000000);
