-- Income moved from a subscription into the withdrawable balance (flow kinds 12 and 13): what the
-- flow list says of it besides the amount. `type` is the income mode (1 ordinary, 2 advanced);
-- `static` marks the daily fund rather than a cycle's income.
CREATE TABLE income_withdrawals (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_id   INTEGER NOT NULL DEFAULT 0,
  sub_title  TEXT    NOT NULL,
  days       INTEGER NOT NULL CHECK (days >= 0),
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  static     INTEGER NOT NULL DEFAULT 0 CHECK (static IN (0, 1)),
  money      INTEGER NOT NULL CHECK (money > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX income_withdrawals_member ON income_withdrawals(member_id, static, id);
