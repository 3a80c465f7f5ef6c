-- A pending online order no longer holds a place of the day's quota: the place is taken when the
-- cashier reports it paid. Give back the places that pending orders took on the day they were
-- placed (the service day is the China day, UTC+8).
UPDATE product_sales SET taken = MAX(0, taken - (
  SELECT COUNT(*) FROM orders o
   WHERE o.method = 'online' AND o.status = 0 AND o.goods_id = product_sales.goods_id
     AND (o.created_at + 28800000) / 86400000 = product_sales.day
));

-- At most one pending online order per member and product: the newest stands, each older one
-- counts as replaced by the next.
UPDATE orders SET status = 2, reason = '已被新订单取代',
  decided_at = (SELECT MIN(n.created_at) FROM orders n
                 WHERE n.method = 'online' AND n.status = 0 AND n.member_id = orders.member_id
                   AND n.goods_id = orders.goods_id AND n.id > orders.id)
 WHERE method = 'online' AND status = 0
   AND EXISTS (SELECT 1 FROM orders n
                WHERE n.method = 'online' AND n.status = 0 AND n.member_id = orders.member_id
                  AND n.goods_id = orders.goods_id AND n.id > orders.id);

CREATE UNIQUE INDEX orders_pending_online ON orders(member_id, goods_id) WHERE method = 'online' AND status = 0;
