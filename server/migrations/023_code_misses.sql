-- Wrong codes are counted per purpose, and for the checks anyone may make without a login (password
-- reset, registration) per typing address too, so misses typed by strangers never lock a member's
-- own forms. `address` is NULL for a miss on a form of the member signed in.
CREATE TABLE code_misses (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  mode       TEXT    NOT NULL,
  address    TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX code_misses_phone ON code_misses(phone, mode, address, created_at);
CREATE INDEX code_misses_created ON code_misses(created_at);

-- The wrong tries counted on codes so far stay counted, under their code's purpose: as the
-- asking address's on reset codes (most often the one that typed), as the member's on the rest.
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10)
INSERT INTO code_misses (phone, mode, address, created_at)
SELECT c.phone, c.mode, CASE WHEN c.mode = 'login' THEN c.address END, c.created_at
FROM sms_codes c JOIN n ON n.i <= c.attempts
ORDER BY c.id, n.i;

-- Each code names the daily allowance it was drawn from: 'registration' (a phone not registered),
-- 'outsider' (a member's phone, asked without that member's login) or 'member' (asked by the member
-- signed in). Codes sent before count as an outsider's against their phone and address.
ALTER TABLE sms_codes ADD COLUMN allowance TEXT NOT NULL DEFAULT '';
