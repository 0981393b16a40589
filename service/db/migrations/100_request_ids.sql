-- The first answer to each request id a phone made, per user and operation, so that a write
-- sent again after a lost reply is answered as before instead of stored twice.
CREATE TABLE request_ids (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  operation TEXT NOT NULL,
  record_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, operation, record_id)
) WITHOUT ROWID;
