-- Withdrawals to a bank card from the withdrawable balance or the commission account. The money
-- leaves the balance when the withdrawal is filed (amount and fee); an operator then pays it
-- (status 1) or refuses it (status 2, with the reason), which returns the money in one entry.
-- The card's bank and number are copied: the record keeps them after the card is deleted.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  account      TEXT    NOT NULL CHECK (account IN ('withdraw_money', 'commission')),
  bank_card_id INTEGER NOT NULL,
  bank_type    TEXT    NOT NULL,
  card_number  TEXT    NOT NULL,
  money        INTEGER NOT NULL CHECK (money > 0),
  service_fee  INTEGER NOT NULL CHECK (service_fee >= 0 AND service_fee < money),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason       TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  decided_at   INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, account, id);
CREATE INDEX withdrawals_waiting ON withdrawals(status, id);

-- Moves into the income wallet: the amount taken from the account and what the wallet got (1.1 times).
CREATE TABLE wallet_moves (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  account    TEXT    NOT NULL CHECK (account IN ('withdraw_money', 'commission')),
  money      INTEGER NOT NULL CHECK (money > 0),
  credited   INTEGER NOT NULL CHECK (credited >= money),
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_moves_member ON wallet_moves(member_id, account, id);
