-- A member's entries outlive the member: deleting a member who has entries is refused instead of
-- silently erasing the money history the audit adds up.
CREATE TABLE ledger_kept (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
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

INSERT INTO ledger_kept SELECT id, member_id, balance, amount, balance_after, kind, link_type, link_id, note, created_at FROM ledger;
DROP TABLE ledger;
ALTER TABLE ledger_kept RENAME TO ledger;

CREATE INDEX ledger_member_balance ON ledger(member_id, balance, id);
CREATE INDEX ledger_member_kind ON ledger(member_id, kind, id);
CREATE INDEX ledger_link ON ledger(link_type, link_id);
