-- The invitation task activity: one row per member and tier, made when the member first looks.
-- `status` 0 not reached, 1 claimable, 2 claim waiting for review, 3 received, 4 refused.
CREATE TABLE activity_tasks (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  tier        INTEGER NOT NULL CHECK (tier BETWEEN 1 AND 7),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  reason      TEXT    NOT NULL DEFAULT '',
  claimed_at  INTEGER,
  reviewed_at INTEGER,
  UNIQUE (member_id, tier)
);
CREATE INDEX activity_tasks_status ON activity_tasks(status);

-- Rewards received from the invitation activity, as the record screen lists them.
CREATE TABLE activity_records (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  task_id    INTEGER REFERENCES activity_tasks(id) ON DELETE SET NULL,
  cvalue     INTEGER NOT NULL CHECK (cvalue >= 0),
  reward     INTEGER NOT NULL CHECK (reward > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX activity_records_member ON activity_records(member_id, id);

-- Innovation value earned by inviting: each invitee once, at its level of the tree.
CREATE TABLE invite_points (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  invitee_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  level      INTEGER NOT NULL CHECK (level IN (1, 2)),
  points     INTEGER NOT NULL CHECK (points > 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, invitee_id)
);

-- The regional peak award as the operators publish it: the podium by place and the ranking lines.
CREATE TABLE award_regions (
  place   INTEGER PRIMARY KEY CHECK (place BETWEEN 1 AND 3),
  area    TEXT    NOT NULL,
  percent INTEGER NOT NULL CHECK (percent BETWEEN 0 AND 100),
  money   INTEGER NOT NULL CHECK (money >= 0)
);
CREATE TABLE award_ranks (
  id   INTEGER PRIMARY KEY,
  line TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
