-- Notifications about posts, whether a friend request was seen, each user's profile
-- privacy, and the outbox of invitation e-mails.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('like', 'comment')),
  text TEXT NOT NULL,
  -- Opened by the user.
  is_read INTEGER NOT NULL DEFAULT 0,
  -- Listed to the user once; only unseen ones count towards the badge.
  is_seen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, created_at DESC, id DESC);

ALTER TABLE friendships ADD COLUMN is_read INTEGER NOT NULL DEFAULT 0;
CREATE INDEX friendships_to ON friendships (to_user, accepted);
CREATE INDEX friendships_from ON friendships (from_user, accepted);

CREATE TABLE profile_privacy (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  hide_profile INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE invitation_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_email TEXT NOT NULL,
  code TEXT NOT NULL,
  link TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX invitation_outbox_user ON invitation_outbox (user_id, created_at);
