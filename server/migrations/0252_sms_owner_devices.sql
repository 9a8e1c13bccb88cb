-- A number's daily allowance of codes is counted apart for the clients that have signed in to it
-- before (its owner's devices) and for all others, so that strangers cannot use up the owner's.
ALTER TABLE sms_send_log ADD COLUMN by_owner boolean NOT NULL DEFAULT false;
CREATE TABLE sms_known_client (
  phone text NOT NULL,
  -- A hash of the client's key (its address), not the address itself.
  client text NOT NULL,
  seen_at bigint NOT NULL,
  PRIMARY KEY (phone, client)
);
