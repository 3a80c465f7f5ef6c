-- Payments of the paid products, one row per attempt whatever the method: a wallet payment is
-- paid at once, a bank transfer waits for the operator's review, an online one for the cashier.
-- `status` 0 waiting (pending), 1 approved (paid), 2 refused (failed); `reason` is a refusal's `desc`.
CREATE TABLE orders (
  id           INTEGER PRIMARY KEY,
  order_no     TEXT    NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id     INTEGER NOT NULL,
  stype        INTEGER NOT NULL CHECK (stype IN (1, 2)),
  -- cents: always the service's own price of the product
  amount       INTEGER NOT NULL CHECK (amount > 0),
  method       TEXT    NOT NULL CHECK (method IN ('wallet', 'transfer', 'online')),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- online: the channel chosen, and the cashier page's form token
  pay_id       INTEGER NOT NULL DEFAULT 0,
  token        TEXT    NOT NULL DEFAULT '',
  -- bank transfer: the member's uploaded picture, the payer's name, and the receiving account as
  -- the service gave it when the transfer was reported
  voucher      TEXT    NOT NULL DEFAULT '',
  pay_name     TEXT    NOT NULL DEFAULT '',
  card_number  TEXT    NOT NULL DEFAULT '',
  open_bank    TEXT    NOT NULL DEFAULT '',
  open_name    TEXT    NOT NULL DEFAULT '',
  reason       TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  decided_at   INTEGER
);
CREATE INDEX orders_member ON orders(member_id, method, id);
CREATE INDEX orders_waiting ON orders(method, status);
-- A picture proves one transfer, not two.
CREATE UNIQUE INDEX orders_voucher ON orders(voucher) WHERE voucher <> '';

-- A product a member holds: claimed, or paid by an order. The income of its cycles runs from
-- `start_day` (the service's China day number) on the cycle table of `goods_id` in mode `stype`,
-- which never changes once chosen.
CREATE TABLE subscriptions (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL,
  stype       INTEGER NOT NULL CHECK (stype IN (1, 2)),
  -- cents paid; 0 for a claim, which pays no commission
  price       INTEGER NOT NULL CHECK (price >= 0),
  source_type TEXT    NOT NULL CHECK (source_type IN ('claim', 'order')),
  source_id   INTEGER NOT NULL,
  start_day   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  -- one subscription per claim or order, however often its completion is reported
  UNIQUE (source_type, source_id)
);
CREATE INDEX subscriptions_member ON subscriptions(member_id, id);
