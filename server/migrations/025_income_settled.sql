-- Settled income kept per subscription rather than a row a day: its first `days` days from its start
-- day are settled, `income` and `fund` are their cents of cycle income and daily fund, `fund_days`
-- those of the days that paid a fund. Settling the days that passed since is one write per
-- subscription however long the member was away; a single day's income is derived from the
-- subscription's cycle table.
CREATE TABLE income_settled (
  subscription_id INTEGER PRIMARY KEY REFERENCES subscriptions(id) ON DELETE CASCADE,
  days            INTEGER NOT NULL CHECK (days >= 0),
  income          INTEGER NOT NULL CHECK (income >= 0),
  fund            INTEGER NOT NULL CHECK (fund >= 0),
  fund_days       INTEGER NOT NULL CHECK (fund_days >= 0)
);

-- The days settled so far keep their sums; settlement goes on from the day after the last of them.
INSERT INTO income_settled (subscription_id, days, income, fund, fund_days)
  SELECT d.subscription_id, MAX(d.day) - s.start_day + 1, SUM(d.income), SUM(d.fund), SUM(d.fund > 0)
  FROM income_days d JOIN subscriptions s ON s.id = d.subscription_id
  GROUP BY d.subscription_id;

DROP TABLE income_days;
