-- A holding is the ledger entry that granted it (see 017); its authorisation certificate is a
-- picture drawn once, on the first request, and kept under a random name in the upload folder.
-- No key to the ledger: entries outlive members, the certificate goes with its member.
CREATE TABLE certificates (
  holding_id INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
