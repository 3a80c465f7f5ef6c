-- Real-name verification requests. A member's newest request is the one that counts; an approved
-- one is copied onto the member (card_id, id_card, gender, minzu, nickname).
CREATE TABLE verifications (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  nickname    TEXT    NOT NULL,
  card_id     TEXT    NOT NULL,
  gender      INTEGER NOT NULL CHECK (gender IN (1, 2)),
  minzu       TEXT    NOT NULL,
  -- The pay password chosen with the request, until the review: it becomes the member's on approval.
  pay_hash    TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX verifications_member ON verifications(member_id, id);
CREATE INDEX verifications_status ON verifications(status, id);

-- The pay password as a slow hash, and the run of wrong tries that locks money moves.
CREATE TABLE pay_passwords (
  member_id    INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  hash         TEXT    NOT NULL,
  failures     INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
