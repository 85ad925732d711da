-- The demo goods' pages promised free delivery everywhere while orders under 99.00 of one store
-- pay 6.00 freight; their shipping line now states the rule that is charged.
UPDATE goods SET detail = REPLACE(detail, '全国包邮（偏远地区除外）', '同一店铺商品满 99.00 元包邮，不满收运费 6.00 元')
WHERE detail LIKE '%全国包邮（偏远地区除外）%';
