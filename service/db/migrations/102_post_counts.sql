-- Each post keeps how many likes, comments and reports it has, so that a page of posts reads
-- three columns instead of counting three tables for every post. The triggers count the
-- post's rows again after each change rather than add or take one: an INSERT OR REPLACE
-- removes the row it replaces without a delete trigger, and a recount stays right through it.
ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN objection_count INTEGER NOT NULL DEFAULT 0;

UPDATE posts SET
  like_count = (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = posts.id),
  comment_count = (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = posts.id),
  objection_count = (SELECT COUNT(*) FROM post_objections o WHERE o.post_id = posts.id);

CREATE TRIGGER post_likes_counted_insert AFTER INSERT ON post_likes BEGIN
  UPDATE posts SET like_count = (SELECT COUNT(*) FROM post_likes WHERE post_id = new.post_id) WHERE id = new.post_id;
END;
CREATE TRIGGER post_likes_counted_delete AFTER DELETE ON post_likes BEGIN
  UPDATE posts SET like_count = (SELECT COUNT(*) FROM post_likes WHERE post_id = old.post_id) WHERE id = old.post_id;
END;
CREATE TRIGGER post_comments_counted_insert AFTER INSERT ON post_comments BEGIN
  UPDATE posts SET comment_count = (SELECT COUNT(*) FROM post_comments WHERE post_id = new.post_id) WHERE id = new.post_id;
END;
CREATE TRIGGER post_comments_counted_delete AFTER DELETE ON post_comments BEGIN
  UPDATE posts SET comment_count = (SELECT COUNT(*) FROM post_comments WHERE post_id = old.post_id) WHERE id = old.post_id;
END;
CREATE TRIGGER post_objections_counted_insert AFTER INSERT ON post_objections BEGIN
  UPDATE posts SET objection_count = (SELECT COUNT(*) FROM post_objections WHERE post_id = new.post_id) WHERE id = new.post_id;
END;
CREATE TRIGGER post_objections_counted_delete AFTER DELETE ON post_objections BEGIN
  UPDATE posts SET objection_count = (SELECT COUNT(*) FROM post_objections WHERE post_id = old.post_id) WHERE id = old.post_id;
END;
