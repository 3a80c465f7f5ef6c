-- The bank cards members have withdrawals paid to; at most three a member, a rule the service keeps.
CREATE TABLE bank_cards (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  open_name   TEXT    NOT NULL,
  bank_type   TEXT    NOT NULL,
  card_number TEXT    NOT NULL,
  open_bank   TEXT    NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX bank_cards_member ON bank_cards(member_id, id);
