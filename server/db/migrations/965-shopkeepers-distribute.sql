-- An approved store makes its owner a distributor (reviewApplication does so from now on);
-- shopkeepers approved before that, who never sent "api/share/join", are enrolled here.
UPDATE users SET is_distributor = 1
WHERE is_distributor = 0 AND id IN (SELECT user_id FROM mch_applications WHERE review_status = 1);
