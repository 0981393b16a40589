-- The profile details a user keeps beside the account, the customer's coach (who answers a
-- saved Quillon id when no referral code brought the customer), and gallery entries added
-- beside the media of the user's posts.
ALTER TABLE users ADD COLUMN mobile_number TEXT;
ALTER TABLE users ADD COLUMN gender TEXT CHECK (gender IN ('Male', 'Female'));
ALTER TABLE users ADD COLUMN address1 TEXT;
ALTER TABLE users ADD COLUMN address2 TEXT;
ALTER TABLE users ADD COLUMN city TEXT;
ALTER TABLE users ADD COLUMN state TEXT;
ALTER TABLE users ADD COLUMN zip_code TEXT;
ALTER TABLE users ADD COLUMN quillon_id TEXT;
ALTER TABLE users ADD COLUMN paypal_id TEXT;
ALTER TABLE users ADD COLUMN coach_id INTEGER REFERENCES users(id) ON DELETE SET NULL;

CREATE TABLE gallery_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  media_file TEXT NOT NULL,
  is_photo INTEGER NOT NULL CHECK (is_photo IN (0, 1)),
  poster_image TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX gallery_items_user ON gallery_items (user_id, is_photo, created_at DESC);
CREATE INDEX posts_user ON posts (user_id, created_at DESC, id DESC);
