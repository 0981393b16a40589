-- How many posts of each visibility each day holds, for the whole feed (category 0) and for
-- each category. A page deep in the feed is found by adding up the days before it and skipping
-- within one day, instead of stepping over every newer post.
CREATE TABLE feed_counts (
  category_id INTEGER NOT NULL,
  post_type TEXT NOT NULL,
  day INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (category_id, post_type, day)
) WITHOUT ROWID;

INSERT INTO feed_counts (category_id, post_type, day, count)
  SELECT 0, post_type, created_at / 86400, COUNT(*) FROM posts GROUP BY post_type, created_at / 86400;
INSERT INTO feed_counts (category_id, post_type, day, count)
  SELECT category_id, post_type, created_at / 86400, COUNT(*) FROM posts GROUP BY category_id, post_type, created_at / 86400;

CREATE TRIGGER feed_counts_insert AFTER INSERT ON posts BEGIN
  INSERT INTO feed_counts (category_id, post_type, day, count) VALUES (0, new.post_type, new.created_at / 86400, 1), (new.category_id, new.post_type, new.created_at / 86400, 1)
    ON CONFLICT (category_id, post_type, day) DO UPDATE SET count = count + 1;
END;
-- A row already gone (the tables emptied in any order) is left gone.
CREATE TRIGGER feed_counts_delete AFTER DELETE ON posts BEGIN
  UPDATE feed_counts SET count = count - 1
    WHERE category_id IN (0, old.category_id) AND post_type = old.post_type AND day = old.created_at / 86400;
END;
CREATE TRIGGER feed_counts_update AFTER UPDATE OF post_type, category_id, created_at ON posts BEGIN
  UPDATE feed_counts SET count = count - 1
    WHERE category_id IN (0, old.category_id) AND post_type = old.post_type AND day = old.created_at / 86400;
  INSERT INTO feed_counts (category_id, post_type, day, count) VALUES (0, new.post_type, new.created_at / 86400, 1), (new.category_id, new.post_type, new.created_at / 86400, 1)
    ON CONFLICT (category_id, post_type, day) DO UPDATE SET count = count + 1;
END;
