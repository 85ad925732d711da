-- Goods lists in the catalogue's own order read the goods on sale in index order and stop at
-- the page, instead of sorting every row on each request; counting them reads the index alone.
CREATE INDEX goods_on_sale_order ON goods(sort, id) WHERE status = 1 AND is_delete = 0;
