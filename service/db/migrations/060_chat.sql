-- Chat messages between two users. A pair's history is read in time order and the unread
-- counts per sender, so both have an index of their own.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX chat_messages_pair ON chat_messages (from_user, to_user, sent_at);
CREATE INDEX chat_messages_unread ON chat_messages (to_user, from_user) WHERE read_at IS NULL;
