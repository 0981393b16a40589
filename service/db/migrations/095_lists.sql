-- Lists of users read a page at a time in name order, and searched by any part of a name, the
-- id or the picture address. The name index serves the order; the trigram index finds a part
-- of a text among 100,000 users without reading every row. It keeps its own copy of the
-- searched texts, kept in step with the users by the triggers.
CREATE INDEX users_by_name ON users (first_name COLLATE NOCASE, last_name COLLATE NOCASE, id);
CREATE INDEX users_by_type_name ON users (user_type, first_name COLLATE NOCASE, last_name COLLATE NOCASE, id);

CREATE VIRTUAL TABLE users_search USING fts5(first_name, last_name, profile_pic, uid, tokenize = 'trigram');
INSERT INTO users_search (rowid, first_name, last_name, profile_pic, uid)
  SELECT id, first_name, last_name, COALESCE(profile_pic, ''), CAST(id AS TEXT) FROM users;

CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO users_search (rowid, first_name, last_name, profile_pic, uid)
    VALUES (new.id, new.first_name, new.last_name, COALESCE(new.profile_pic, ''), CAST(new.id AS TEXT));
END;
CREATE TRIGGER users_search_update AFTER UPDATE OF first_name, last_name, profile_pic ON users BEGIN
  UPDATE users_search SET first_name = new.first_name, last_name = new.last_name, profile_pic = COALESCE(new.profile_pic, '')
    WHERE rowid = new.id;
END;
CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
  DELETE FROM users_search WHERE rowid = old.id;
END;

