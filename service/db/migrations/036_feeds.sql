-- Indexes that make a page of posts cheap at any depth: the page's ids are picked from an
-- index that holds every column the visibility test reads, so skipping earlier pages never
-- reads a post's row; the likers' newest-first order and the blocks seen from the blocked
-- side have their own.
DROP INDEX posts_newest;
CREATE INDEX posts_newest ON posts (created_at DESC, id DESC, user_id, post_type);
CREATE INDEX posts_by_category ON posts (category_id, created_at DESC, id DESC, user_id, post_type);
CREATE INDEX posts_by_user ON posts (user_id, created_at DESC, id DESC, post_type);
CREATE INDEX post_likes_newest ON post_likes (post_id, created_at DESC, user_id);
CREATE INDEX user_blocks_blocked ON user_blocks (blocked_id, blocker_id);
