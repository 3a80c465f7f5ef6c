-- Members, logins, codes, configuration and the open content.
-- Money is held in integer cents; amounts in yuan exist only on the wire.

CREATE TABLE members (
  id               INTEGER PRIMARY KEY,
  phone            TEXT    NOT NULL UNIQUE,
  nickname         TEXT    NOT NULL,
  pswd_hash        TEXT    NOT NULL,
  avatar           TEXT    NOT NULL DEFAULT '',
  card_id          TEXT    NOT NULL DEFAULT '',
  id_card          TEXT    NOT NULL DEFAULT '',
  gender           INTEGER NOT NULL DEFAULT 0,
  minzu            TEXT    NOT NULL DEFAULT '',
  invit_code       TEXT    NOT NULL UNIQUE,
  inviter_id       INTEGER REFERENCES members(id),
  integral         INTEGER NOT NULL DEFAULT 0,
  stock_yuan       INTEGER NOT NULL DEFAULT 0,
  stock_right      INTEGER NOT NULL DEFAULT 0,
  wallet_cents     INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
  withdraw_cents   INTEGER NOT NULL DEFAULT 0 CHECK (withdraw_cents >= 0),
  create_time      INTEGER NOT NULL
);
CREATE INDEX members_inviter ON members(inviter_id);

-- Every change of a money balance, with the balance after it.
CREATE TABLE ledger (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  account       TEXT    NOT NULL CHECK (account IN ('wallet', 'commission', 'withdraw_money')),
  amount_cents  INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  kind          TEXT    NOT NULL,
  note          TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX ledger_member ON ledger(member_id, account, id);

-- Login tokens are kept only as their SHA-256.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  mode       TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  attempts   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, mode, id);

CREATE TABLE reg_keys (
  key_hash   TEXT    PRIMARY KEY,
  phone      TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- Operator-set configuration; each value is JSON text.
CREATE TABLE config (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE app_version (
  id              INTEGER PRIMARY KEY CHECK (id = 1),
  edition_number  INTEGER NOT NULL,
  edition_issue   INTEGER NOT NULL,
  package_type    INTEGER NOT NULL,
  edition_silence INTEGER NOT NULL,
  edition_url     TEXT    NOT NULL,
  edition_name    TEXT    NOT NULL,
  describe        TEXT    NOT NULL
);

-- News, lessons, team videos, world news and the video centre, told apart by tag.
CREATE TABLE contents (
  id           INTEGER PRIMARY KEY,
  tag          TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  brief        TEXT    NOT NULL DEFAULT '',
  cover        TEXT    NOT NULL DEFAULT '',
  text         TEXT    NOT NULL DEFAULT '',
  video        TEXT    NOT NULL DEFAULT '',
  publish_time INTEGER NOT NULL,
  rcount       INTEGER NOT NULL DEFAULT 0,
  gcount       INTEGER NOT NULL DEFAULT 0,
  download     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX contents_tag ON contents(tag, publish_time DESC, id DESC);

CREATE TABLE kefu_answers (
  id      INTEGER PRIMARY KEY,
  type    INTEGER NOT NULL,
  title   TEXT    NOT NULL,
  content TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL UNIQUE,
  mime       TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
