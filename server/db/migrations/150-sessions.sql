-- Sessions keep only the SHA-256 of their token (hex), and end: `expires_at` (Unix ms).
-- Tokens stored in the clear before this cannot be hashed here; those sessions end.
DELETE FROM tokens;
ALTER TABLE tokens RENAME COLUMN token TO token_hash;
ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX tokens_user_created ON tokens(user_id, created_at);
