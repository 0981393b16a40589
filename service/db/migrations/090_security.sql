-- Sessions expire after a time unused as well as after a time in all; a device token lives
-- as long as the session it was registered with.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
ALTER TABLE device_tokens ADD COLUMN session_token TEXT REFERENCES sessions(token) ON DELETE CASCADE;
-- Tokens from before belong to no session and so to nobody.
DELETE FROM device_tokens;
CREATE INDEX device_tokens_session ON device_tokens (session_token);
