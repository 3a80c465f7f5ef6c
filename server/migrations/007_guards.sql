-- What the service remembers to hold off guessing, floods and replays. Times are milliseconds:
-- the service clock for lock-outs and codes, wall time for seen requests (their time stamps are).

-- Wrong logins by phone and by address; `failures` counts since `since`, a lock lasts to `locked_until`.
CREATE TABLE login_lockouts (
  scope        TEXT    NOT NULL CHECK (scope IN ('phone', 'address')),
  subject      TEXT    NOT NULL,
  failures     INTEGER NOT NULL DEFAULT 0,
  since        INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;

-- Signed requests that changed something, by endpoint and signature, kept while their time stamp is valid.
CREATE TABLE seen_requests (
  id         TEXT    PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX seen_requests_expiry ON seen_requests(expires_at);

-- Codes are counted per address and per day as well as per phone.
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_created ON sms_codes(created_at);
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);

CREATE INDEX reg_keys_phone ON reg_keys(phone, created_at);
CREATE INDEX reg_keys_expiry ON reg_keys(expires_at);
CREATE INDEX sessions_expiry ON sessions(expires_at);
