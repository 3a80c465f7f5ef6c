-- The points exchange: the items on offer and the exchanges made.
-- `amount` is what an item gives in the unit of its type: shares (1), share-yuan (2), whole yuan (3).
-- Share-yuan are spent only on the start-up fund.
CREATE TABLE exchange_items (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  title      TEXT    NOT NULL,
  integral   INTEGER NOT NULL CHECK (integral >= 0),
  stock_yuan INTEGER NOT NULL CHECK (stock_yuan >= 0 AND (stock_yuan = 0 OR type = 3)),
  sort       INTEGER NOT NULL DEFAULT 0,
  CHECK (integral + stock_yuan > 0)
);

-- `day` is the China day of the service clock for items taken once a day and 0 for items taken once
-- ever, so one unique index holds both limits however many requests arrive at once.
CREATE TABLE exchanges (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  item_id    INTEGER NOT NULL REFERENCES exchange_items(id),
  type       INTEGER NOT NULL,
  amount     INTEGER NOT NULL,
  integral   INTEGER NOT NULL,
  stock_yuan INTEGER NOT NULL,
  day        INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX exchanges_limit ON exchanges (member_id, item_id, day);
CREATE INDEX exchanges_member ON exchanges (member_id, id);
