-- Joining applications: the identity and salary card a verified member registers, reviewed by an
-- operator. Status 0 waiting, 1 joined, 2 refused. A refused member may apply again, so a member
-- may have several rows, but never more than one waiting or joined.
CREATE TABLE joinings (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  job          TEXT    NOT NULL,
  bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  -- kept as sent: the application still names its card after the card is deleted
  card_number  TEXT    NOT NULL,
  -- the China day of the application on the service clock, yyyy-MM-dd
  join_time    TEXT    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason       TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  reviewed_at  INTEGER
);
CREATE INDEX joinings_member ON joinings(member_id, id);
CREATE UNIQUE INDEX joinings_one_open ON joinings(member_id) WHERE status IN (0, 1);
