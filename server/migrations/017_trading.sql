-- Equity trading. A holding is the ledger entry that granted its shares (a subscription's gift or
-- an exchange item); an order sells one whole holding, so the unique holding keeps a holding from
-- being offered twice however many requests arrive at once.
-- `price_e4` is HKD per share in ten-thousandths; `money` the HKD cents dealt so far.
-- `status` 3 waiting to be filled (in part or not at all), 4 filled.
CREATE TABLE trade_orders (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  holding_id  INTEGER NOT NULL UNIQUE,
  title       TEXT    NOT NULL,
  stock_right INTEGER NOT NULL CHECK (stock_right > 0),
  stock_yuan  INTEGER NOT NULL CHECK (stock_yuan >= 0),
  price_e4    INTEGER NOT NULL CHECK (price_e4 > 0),
  percent     INTEGER NOT NULL DEFAULT 0 CHECK (percent BETWEEN 0 AND 100),
  money       INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  status      INTEGER NOT NULL DEFAULT 3 CHECK (status IN (3, 4)),
  -- days the holding was held when it was offered
  held_days   INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  filled_at   INTEGER
);
CREATE INDEX trade_orders_member ON trade_orders(member_id, status, id);
CREATE INDEX trade_orders_filled ON trade_orders(status, filled_at);

-- HKD wallet money exchanged into the withdrawable balance, at the rate of its day (ten-thousandths).
CREATE TABLE hkd_exchanges (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  tamount    INTEGER NOT NULL CHECK (tamount > 0),
  rate_e4    INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
