-- Transfers of wallet money between members. The names and phones of both are copied: each
-- member's wallet records show the other as they were at the time of the transfer.
CREATE TABLE transfers (
  id          INTEGER PRIMARY KEY,
  payer_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  payer_name  TEXT    NOT NULL,
  payer_phone TEXT    NOT NULL,
  payee_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  payee_name  TEXT    NOT NULL,
  payee_phone TEXT    NOT NULL,
  money       INTEGER NOT NULL CHECK (money > 0),
  created_at  INTEGER NOT NULL,
  CHECK (payer_id <> payee_id)
);
CREATE INDEX transfers_payer ON transfers(payer_id, id);
CREATE INDEX transfers_payee ON transfers(payee_id, id);
