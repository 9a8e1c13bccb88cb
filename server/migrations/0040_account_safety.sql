-- Who may spend a code and its proof: 'u:<user id>' for a signed-in user, 't:<sha-256 of a ticket>'
-- for an anonymous client that holds the ticket the code request answered.
ALTER TABLE sms_code ADD COLUMN requested_by text;
ALTER TABLE sms_code DROP COLUMN verified_by;
ALTER TABLE sms_code ADD COLUMN verified_by text;

-- Counters of the rate limits, shared by every back-end instance on the same database.
CREATE TABLE rate_limit_hit (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  window_end bigint NOT NULL
);
CREATE INDEX rate_limit_hit_end_idx ON rate_limit_hit (window_end);

-- Every stored upload: who sent it (for quotas) and when (for the sweep of files nothing refers to).
CREATE TABLE upload_file (
  name text PRIMARY KEY,
  owner text NOT NULL,
  size bigint NOT NULL,
  created_at bigint NOT NULL,
  -- Last time the sweep found a record that refers to it: looked at again a day later.
  checked_at bigint
);
CREATE INDEX upload_file_owner_idx ON upload_file (owner, created_at);
CREATE INDEX upload_file_created_idx ON upload_file (created_at);

-- Adding somebody by their public number invites them; they become a member only by accepting.
CREATE TABLE family_invitation (
  user_family_id integer NOT NULL REFERENCES user_family (user_family_id) ON DELETE CASCADE,
  user_info_id integer NOT NULL REFERENCES user_info (user_info_id) ON DELETE CASCADE,
  invited_by integer REFERENCES user_info (user_info_id) ON DELETE SET NULL,
  created_at bigint NOT NULL,
  PRIMARY KEY (user_family_id, user_info_id)
);
CREATE INDEX family_invitation_user_idx ON family_invitation (user_info_id, created_at);
