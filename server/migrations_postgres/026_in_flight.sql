-- What is in flight for a member, kept where every service process on the database sees it:
-- the checks of its pay password being hashed now, and its money requests between their arrival
-- and the end of their work. Both are timed by the wall clock, not the service clock the operator
-- moves: they stand for a process at work, and one that died mid-request leaves rows that stop
-- counting once their time has passed. Unlogged, like the request budgets: a crash of the server
-- ends every request in flight with it, and forgets their rows, no more.

-- The checks of each member's pay password hashing now. They count while the last of them took
-- its place less than a minute before (`taken_at`); after that the row starts again from none.
CREATE UNLOGGED TABLE pay_password_checks (
  member_id BIGINT PRIMARY KEY,
  running   BIGINT NOT NULL CHECK (running >= 0),
  taken_at  BIGINT NOT NULL
);

-- A money request held from its arrival to the end of its work, until `until` at the latest: a
-- copy of it is refused meanwhile.
CREATE UNLOGGED TABLE requests_in_flight (
  member_id   BIGINT NOT NULL,
  endpoint    TEXT   NOT NULL,
  fields_hash TEXT   NOT NULL,
  until       BIGINT NOT NULL,
  PRIMARY KEY (member_id, endpoint, fields_hash)
);
