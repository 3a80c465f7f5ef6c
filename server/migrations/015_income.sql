-- Income a subscription earned on each service day: `income` of its cycle, `fund` of its daily
-- startup fund, both cents. Settlement writes the days that have passed once, so yesterday's and
-- total income are sums of these rows. `day` is the China day number the income was earned on.
CREATE TABLE income_days (
  subscription_id INTEGER NOT NULL REFERENCES subscriptions(id) ON DELETE CASCADE,
  member_id       INTEGER NOT NULL,
  day             INTEGER NOT NULL,
  income          INTEGER NOT NULL CHECK (income >= 0),
  fund            INTEGER NOT NULL CHECK (fund >= 0),
  PRIMARY KEY (subscription_id, day)
);
CREATE INDEX income_days_member ON income_days(member_id, day);

-- What of a subscription has been withdrawn: cycle `seq` of its income (`part` 'cycle') or loop
-- `seq` of its daily fund ('fund'). The key lets each be withdrawn once, however many requests race.
CREATE TABLE income_claims (
  subscription_id INTEGER NOT NULL REFERENCES subscriptions(id) ON DELETE CASCADE,
  part            TEXT    NOT NULL CHECK (part IN ('cycle', 'fund')),
  seq             INTEGER NOT NULL CHECK (seq >= 1),
  withdrawal_id   INTEGER NOT NULL,
  PRIMARY KEY (subscription_id, part, seq)
);
