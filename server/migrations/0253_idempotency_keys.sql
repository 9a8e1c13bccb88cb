-- Answers to creating requests that carried an Idempotency-Key, kept a day, so that a retry
-- after a lost answer gets the first answer instead of a second record (on any instance).
CREATE TABLE idempotency_key (
  scope text NOT NULL,
  key text NOT NULL,
  fingerprint text NOT NULL,
  status integer,
  body text,
  created_at bigint NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotency_key_created ON idempotency_key (created_at);
