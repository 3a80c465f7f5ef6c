-- Record pages that cost the same on the first page and the last, however long a member's history.
--
-- Every entry has its place in the display order (service clock, then id) of each list it shows
-- in: its balance's records and, for the withdrawable balance's flow, the flow list. A page is
-- then a range of places, and the number of entries is the highest place. Places are kept by
-- trigger in the transaction that writes the entry: an entry written with an earlier time than
-- ones already there (the demo tells its history out of order) moves those later ones up by one.
-- Entries are never deleted but with the whole book, so there is no trigger for that.
CREATE TABLE ledger_places (
  member_id  INTEGER NOT NULL,
  -- a balance name, or 'flow'
  list       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  entry_id   INTEGER NOT NULL,
  place      INTEGER NOT NULL,
  PRIMARY KEY (member_id, list, created_at, entry_id)
) WITHOUT ROWID;
CREATE INDEX ledger_places_place ON ledger_places(member_id, list, place);

INSERT INTO ledger_places (member_id, list, created_at, entry_id, place)
  SELECT member_id, balance, created_at, id, ROW_NUMBER() OVER (PARTITION BY member_id, balance ORDER BY created_at, id) FROM ledger;

-- The flow list: the withdrawable balance's entries but its withdrawal fees (252, shown on the
-- withdrawal's row), and the commission account's withdrawals (223).
INSERT INTO ledger_places (member_id, list, created_at, entry_id, place)
  SELECT member_id, 'flow', created_at, id, ROW_NUMBER() OVER (PARTITION BY member_id ORDER BY created_at, id) FROM ledger
  WHERE (balance = 'withdraw_money' AND kind <> 252) OR (balance = 'commission' AND kind = 223);

CREATE TRIGGER ledger_balance_place AFTER INSERT ON ledger
BEGIN
  UPDATE ledger_places SET place = place + 1
    WHERE member_id = NEW.member_id AND list = NEW.balance AND (created_at, entry_id) > (NEW.created_at, NEW.id);
  INSERT INTO ledger_places (member_id, list, created_at, entry_id, place)
    VALUES (NEW.member_id, NEW.balance, NEW.created_at, NEW.id, 1 + COALESCE((
      SELECT place FROM ledger_places
      WHERE member_id = NEW.member_id AND list = NEW.balance AND (created_at, entry_id) < (NEW.created_at, NEW.id)
      ORDER BY created_at DESC, entry_id DESC LIMIT 1), 0));
END;

CREATE TRIGGER ledger_flow_place AFTER INSERT ON ledger
WHEN (NEW.balance = 'withdraw_money' AND NEW.kind <> 252) OR (NEW.balance = 'commission' AND NEW.kind = 223)
BEGIN
  UPDATE ledger_places SET place = place + 1
    WHERE member_id = NEW.member_id AND list = 'flow' AND (created_at, entry_id) > (NEW.created_at, NEW.id);
  INSERT INTO ledger_places (member_id, list, created_at, entry_id, place)
    VALUES (NEW.member_id, 'flow', NEW.created_at, NEW.id, 1 + COALESCE((
      SELECT place FROM ledger_places
      WHERE member_id = NEW.member_id AND list = 'flow' AND (created_at, entry_id) < (NEW.created_at, NEW.id)
      ORDER BY created_at DESC, entry_id DESC LIMIT 1), 0));
END;

-- The count and sum of each member's entries of each balance and kind, kept by trigger in the
-- entry's transaction: totals over all time (the commission of a team) without reading entries.
CREATE TABLE entry_sums (
  member_id INTEGER NOT NULL,
  balance   TEXT    NOT NULL,
  kind      INTEGER NOT NULL,
  entries   INTEGER NOT NULL,
  total     INTEGER NOT NULL,
  PRIMARY KEY (member_id, balance, kind)
) WITHOUT ROWID;

INSERT INTO entry_sums (member_id, balance, kind, entries, total)
  SELECT member_id, balance, kind, COUNT(*), SUM(amount) FROM ledger GROUP BY member_id, balance, kind;

CREATE TRIGGER ledger_entry_sum AFTER INSERT ON ledger
BEGIN
  INSERT INTO entry_sums (member_id, balance, kind, entries, total) VALUES (NEW.member_id, NEW.balance, NEW.kind, 1, NEW.amount)
    ON CONFLICT (member_id, balance, kind) DO UPDATE SET entries = entries + 1, total = total + excluded.total;
END;

-- The team: both levels of the invitation tree under each member, in display order (registration
-- time, then id), and each level's size and money paid in, kept by trigger as members register
-- and subscriptions are written.
CREATE TABLE team_links (
  ancestor_id INTEGER NOT NULL,
  member_id   INTEGER NOT NULL,
  level       INTEGER NOT NULL CHECK (level IN (1, 2)),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (ancestor_id, member_id)
) WITHOUT ROWID;
CREATE INDEX team_links_order ON team_links(ancestor_id, create_time, member_id, level);
CREATE INDEX team_links_level ON team_links(ancestor_id, level, create_time, member_id);
CREATE INDEX team_links_member ON team_links(member_id);

CREATE TABLE team_totals (
  member_id INTEGER NOT NULL,
  level     INTEGER NOT NULL,
  members   INTEGER NOT NULL,
  -- cents: the prices of the level's paid subscriptions (claims are free)
  paid      INTEGER NOT NULL,
  PRIMARY KEY (member_id, level)
) WITHOUT ROWID;

CREATE TRIGGER team_link_added AFTER INSERT ON team_links
BEGIN
  INSERT OR IGNORE INTO team_totals (member_id, level, members, paid) VALUES (NEW.ancestor_id, NEW.level, 0, 0);
  UPDATE team_totals SET members = members + 1,
    paid = paid + (SELECT COALESCE(SUM(price), 0) FROM subscriptions WHERE member_id = NEW.member_id AND source_type = 'order')
    WHERE member_id = NEW.ancestor_id AND level = NEW.level;
END;

CREATE TRIGGER team_link_removed AFTER DELETE ON team_links
BEGIN
  UPDATE team_totals SET members = members - 1,
    paid = paid - (SELECT COALESCE(SUM(price), 0) FROM subscriptions WHERE member_id = OLD.member_id AND source_type = 'order')
    WHERE member_id = OLD.ancestor_id AND level = OLD.level;
END;

INSERT INTO team_links (ancestor_id, member_id, level, create_time)
  SELECT inviter_id, id, 1, create_time FROM members WHERE inviter_id IS NOT NULL
  UNION ALL
  SELECT u.inviter_id, m.id, 2, m.create_time FROM members m JOIN members u ON m.inviter_id = u.id WHERE u.inviter_id IS NOT NULL;

CREATE TRIGGER team_member_added AFTER INSERT ON members WHEN NEW.inviter_id IS NOT NULL
BEGIN
  INSERT INTO team_links (ancestor_id, member_id, level, create_time) VALUES (NEW.inviter_id, NEW.id, 1, NEW.create_time);
  INSERT INTO team_links (ancestor_id, member_id, level, create_time)
    SELECT inviter_id, NEW.id, 2, NEW.create_time FROM members WHERE id = NEW.inviter_id AND inviter_id IS NOT NULL;
END;

-- A member placed elsewhere in the tree takes its own invitees' second level with it.
CREATE TRIGGER team_member_moved AFTER UPDATE OF id, inviter_id, create_time ON members
BEGIN
  DELETE FROM team_links WHERE member_id = OLD.id;
  DELETE FROM team_links WHERE level = 2 AND member_id IN (SELECT id FROM members WHERE inviter_id = NEW.id);
  INSERT INTO team_links (ancestor_id, member_id, level, create_time)
    SELECT NEW.inviter_id, NEW.id, 1, NEW.create_time WHERE NEW.inviter_id IS NOT NULL;
  INSERT INTO team_links (ancestor_id, member_id, level, create_time)
    SELECT inviter_id, NEW.id, 2, NEW.create_time FROM members WHERE id = NEW.inviter_id AND inviter_id IS NOT NULL;
  INSERT INTO team_links (ancestor_id, member_id, level, create_time)
    SELECT NEW.inviter_id, id, 2, create_time FROM members WHERE inviter_id = NEW.id AND NEW.inviter_id IS NOT NULL;
END;

CREATE TRIGGER team_member_removed AFTER DELETE ON members
BEGIN
  DELETE FROM team_links WHERE member_id = OLD.id OR ancestor_id = OLD.id;
  DELETE FROM team_links WHERE level = 2 AND member_id IN (SELECT id FROM members WHERE inviter_id = OLD.id);
END;

CREATE TRIGGER team_paid_added AFTER INSERT ON subscriptions WHEN NEW.source_type = 'order'
BEGIN
  UPDATE team_totals SET paid = paid + NEW.price
    WHERE (member_id, level) IN (SELECT ancestor_id, level FROM team_links WHERE member_id = NEW.member_id);
END;

CREATE TRIGGER team_paid_removed AFTER DELETE ON subscriptions WHEN OLD.source_type = 'order'
BEGIN
  UPDATE team_totals SET paid = paid - OLD.price
    WHERE (member_id, level) IN (SELECT ancestor_id, level FROM team_links WHERE member_id = OLD.member_id);
END;

CREATE TRIGGER team_paid_changed AFTER UPDATE OF member_id, price, source_type ON subscriptions
BEGIN
  UPDATE team_totals SET paid = paid - OLD.price
    WHERE OLD.source_type = 'order' AND (member_id, level) IN (SELECT ancestor_id, level FROM team_links WHERE member_id = OLD.member_id);
  UPDATE team_totals SET paid = paid + NEW.price
    WHERE NEW.source_type = 'order' AND (member_id, level) IN (SELECT ancestor_id, level FROM team_links WHERE member_id = NEW.member_id);
END;

-- The other record lists of a member, each in its display order (newest first by the service
-- clock), so a page reads the index from its place instead of sorting all the member's rows.
CREATE INDEX activity_records_member_time ON activity_records(member_id, created_at, id);
CREATE INDEX exchanges_member_time ON exchanges(member_id, created_at, id);
CREATE INDEX subscriptions_member_time ON subscriptions(member_id, created_at, id);
CREATE INDEX income_withdrawals_member_time ON income_withdrawals(member_id, static, created_at, id);
CREATE INDEX trade_orders_member_time ON trade_orders(member_id, created_at, id);
CREATE INDEX trade_orders_member_status_time ON trade_orders(member_id, status, created_at, id);
