-- Commission is withdrawable once the order's after-sales window has closed: `received_at` is when
-- the buyer confirmed receipt, from which the window runs; until it closes the share stays unsettled.
ALTER TABLE commissions ADD COLUMN received_at INTEGER;
CREATE INDEX commissions_waiting ON commissions(user_id, received_at) WHERE status = 'unsettled';
