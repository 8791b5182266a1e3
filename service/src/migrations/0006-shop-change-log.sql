-- Which shop each bump of a change count was for, in the order of the commits: a process that
-- keeps shops reads what was logged since it last looked, instead of every shop's count. Only
-- the newest 10,000 are kept; a process that finds the ones it has not seen gone forgets every
-- shop it kept. The newest is never deleted, so each change's seq is one past the last one's.
CREATE TABLE shop_changes (
  seq INTEGER PRIMARY KEY,
  shop_id TEXT NOT NULL
);
CREATE TRIGGER shop_change_logged AFTER UPDATE OF changes ON shops BEGIN
  INSERT INTO shop_changes (shop_id) VALUES (NEW.id);
  DELETE FROM shop_changes WHERE seq <= (SELECT max(seq) FROM shop_changes) - 10000;
END;
