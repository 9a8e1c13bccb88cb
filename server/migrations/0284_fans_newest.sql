-- A person's followers newest first, read a page at a time (a doctor may have thousands).
CREATE INDEX user_attention_fans ON user_attention (relevance_id, type, create_time DESC, user_attention_id DESC);
