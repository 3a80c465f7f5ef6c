-- Daily sign-in: one row per member and China day of the service clock, so a second sign-in on
-- the same day cannot be written, however many arrive at once.
CREATE TABLE sign_ins (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day        INTEGER NOT NULL,
  points     INTEGER NOT NULL CHECK (points > 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);

-- Sign-in task rewards collected: each task once per member.
CREATE TABLE sign_task_claims (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  task_id    INTEGER NOT NULL,
  points     INTEGER NOT NULL CHECK (points > 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, task_id)
);
