-- Each walker's totals per day, kept by triggers on the walks, so that the day's totals, the
-- last month and the leaderboards read one row per user and day instead of every walk.
CREATE TABLE step_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  walks INTEGER NOT NULL,
  step_count INTEGER NOT NULL,
  distance REAL NOT NULL,
  calories REAL NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
CREATE INDEX step_days_by_day ON step_days (day, user_id, step_count);

INSERT INTO step_days (user_id, day, walks, step_count, distance, calories)
  SELECT user_id, day, COUNT(*), SUM(step_count), SUM(distance), SUM(calories) FROM step_records GROUP BY user_id, day;

-- A new stamp on every change a leaderboard shows (walks, names, pictures), so the service
-- can keep a ranking until its stamp moves.
CREATE TABLE step_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  stamp INTEGER NOT NULL
);
INSERT INTO step_changes (id, stamp) VALUES (1, random());

CREATE TRIGGER step_records_added AFTER INSERT ON step_records BEGIN
  INSERT INTO step_days (user_id, day, walks, step_count, distance, calories)
    VALUES (NEW.user_id, NEW.day, 1, NEW.step_count, NEW.distance, NEW.calories)
    ON CONFLICT (user_id, day) DO UPDATE SET walks = walks + 1, step_count = step_count + excluded.step_count,
      distance = distance + excluded.distance, calories = calories + excluded.calories;
  INSERT INTO step_changes (id, stamp) VALUES (1, random()) ON CONFLICT (id) DO UPDATE SET stamp = excluded.stamp;
END;

CREATE TRIGGER step_records_removed AFTER DELETE ON step_records BEGIN
  UPDATE step_days SET walks = walks - 1, step_count = step_count - OLD.step_count,
      distance = distance - OLD.distance, calories = calories - OLD.calories
    WHERE user_id = OLD.user_id AND day = OLD.day;
  DELETE FROM step_days WHERE user_id = OLD.user_id AND day = OLD.day AND walks <= 0;
  INSERT INTO step_changes (id, stamp) VALUES (1, random()) ON CONFLICT (id) DO UPDATE SET stamp = excluded.stamp;
END;

CREATE TRIGGER step_walkers_renamed AFTER UPDATE OF first_name, last_name, profile_pic ON users BEGIN
  INSERT INTO step_changes (id, stamp) VALUES (1, random()) ON CONFLICT (id) DO UPDATE SET stamp = excluded.stamp;
END;
