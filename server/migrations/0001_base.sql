-- Settings of the local back end that outlive a restart.
CREATE TABLE app_setting (
  key text PRIMARY KEY,
  value text NOT NULL
);
