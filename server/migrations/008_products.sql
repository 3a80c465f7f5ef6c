-- The product catalogue's own records. What a product is (prices, cycles, gifts) lives in the
-- shared product tables of the code; here are the regions, the daily quotas and the claims.
CREATE TABLE regions (
  id    INTEGER PRIMARY KEY,
  title TEXT    NOT NULL,
  -- members taking part in the region, as the region panel shows it
  num   INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  sort  INTEGER NOT NULL DEFAULT 0
);

-- How many subscriptions of a paid product are sold per service day.
CREATE TABLE product_quotas (
  goods_id    INTEGER PRIMARY KEY,
  daily_quota INTEGER NOT NULL CHECK (daily_quota > 0)
);

-- Subscriptions taken of a product on one China day of the service clock; a new day starts at 0,
-- so the quota resets without a job.
CREATE TABLE product_sales (
  goods_id INTEGER NOT NULL,
  day      INTEGER NOT NULL,
  taken    INTEGER NOT NULL DEFAULT 0 CHECK (taken >= 0),
  PRIMARY KEY (goods_id, day)
);

-- The free products a member has claimed: each once.
CREATE TABLE claims (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);
