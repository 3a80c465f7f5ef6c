-- The general ledger: one row of balances per member, named as on the wire, and an entry for
-- every change of any of them. Money balances are in cents, points and shares in whole units.

CREATE TABLE balances (
  member_id      INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  wallet         INTEGER NOT NULL DEFAULT 0 CHECK (wallet >= 0),
  withdraw_money INTEGER NOT NULL DEFAULT 0 CHECK (withdraw_money >= 0),
  commission     INTEGER NOT NULL DEFAULT 0 CHECK (commission >= 0),
  hkd_wallet     INTEGER NOT NULL DEFAULT 0 CHECK (hkd_wallet >= 0),
  integral       INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  stock_yuan     INTEGER NOT NULL DEFAULT 0 CHECK (stock_yuan >= 0),
  stock_right    INTEGER NOT NULL DEFAULT 0 CHECK (stock_right >= 0)
);

INSERT INTO balances (member_id, wallet, withdraw_money, commission, integral, stock_yuan, stock_right)
  SELECT id, wallet_cents, withdraw_cents, commission_cents, integral, stock_yuan, stock_right FROM members;

ALTER TABLE members DROP COLUMN wallet_cents;
ALTER TABLE members DROP COLUMN withdraw_cents;
ALTER TABLE members DROP COLUMN commission_cents;
ALTER TABLE members DROP COLUMN integral;
ALTER TABLE members DROP COLUMN stock_yuan;
ALTER TABLE members DROP COLUMN stock_right;

-- `kind` is a record kind of server/domain/ledger_kinds.ts; the link names what caused the entry
-- (an order, a withdrawal, a transfer, a task). Times are on the service clock, in milliseconds.
ALTER TABLE ledger RENAME TO ledger_001;

CREATE TABLE ledger (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  balance       TEXT    NOT NULL
                CHECK (balance IN ('wallet', 'withdraw_money', 'commission', 'hkd_wallet', 'integral', 'stock_yuan', 'stock_right')),
  amount        INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  kind          INTEGER NOT NULL,
  link_type     TEXT    NOT NULL DEFAULT '',
  link_id       INTEGER NOT NULL DEFAULT 0,
  note          TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);

-- The old entries were operator adjustments (the demo balances): kind 18, titled by their note or by the kind's own title.
INSERT INTO ledger (id, member_id, balance, amount, balance_after, kind, note, created_at)
  SELECT id, member_id, account, amount_cents, balance_cents, 18, note, created_at
  FROM ledger_001 WHERE amount_cents <> 0;

DROP TABLE ledger_001;

-- Points and shares were set without entries; one opening entry makes every balance the sum of its entries.
INSERT INTO ledger (member_id, balance, amount, balance_after, kind, note, created_at)
  WITH amounts (member_id, balance, amount) AS (
    SELECT member_id, 'wallet', wallet FROM balances
    UNION ALL SELECT member_id, 'withdraw_money', withdraw_money FROM balances
    UNION ALL SELECT member_id, 'commission', commission FROM balances
    UNION ALL SELECT member_id, 'integral', integral FROM balances
    UNION ALL SELECT member_id, 'stock_yuan', stock_yuan FROM balances
    UNION ALL SELECT member_id, 'stock_right', stock_right FROM balances
  )
  SELECT a.member_id, a.balance, a.amount - COALESCE(s.total, 0), a.amount, 18, '开账余额', unixepoch() * 1000
  FROM amounts a
  LEFT JOIN (SELECT member_id, balance, SUM(amount) AS total FROM ledger GROUP BY member_id, balance) s USING (member_id, balance)
  WHERE a.amount <> COALESCE(s.total, 0);

CREATE INDEX ledger_member_balance ON ledger(member_id, balance, id);
CREATE INDEX ledger_member_kind ON ledger(member_id, kind, id);
CREATE INDEX ledger_link ON ledger(link_type, link_id);

-- Money requests accepted lately, by a hash of their fields, so a copy sent again is refused.
CREATE TABLE submissions (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  endpoint    TEXT    NOT NULL,
  fields_hash TEXT    NOT NULL,
  accepted_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, endpoint, fields_hash)
) WITHOUT ROWID;

-- How far the operator has moved the service clock ahead of the wall; it only moves forward.
CREATE TABLE service_clock (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  offset_ms INTEGER NOT NULL CHECK (offset_ms >= 0)
);
INSERT INTO service_clock (id, offset_ms) VALUES (1, 0);
