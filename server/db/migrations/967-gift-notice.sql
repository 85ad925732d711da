-- The demo notice about the shopkeeper's gift packages named three while four are offered.
UPDATE notices
SET summary = '新开通的掌柜可在四款礼包中任选一款免费领取。',
    content = REPLACE(content, '“家居”“美妆”“健康”三款礼包', '“创业”“养生”“美妆”“家居”四款礼包')
WHERE summary = '新开通的掌柜可在三款礼包中任选一款免费领取。';
