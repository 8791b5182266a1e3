-- The one-off data sets a database holds. A database that holds the demo accounts already counts
-- the demo among them, so it is never seeded twice.
CREATE TABLE seeds (name TEXT PRIMARY KEY, at_ms INTEGER NOT NULL) STRICT;
INSERT INTO seeds (name, at_ms)
SELECT 'demo', migration_now() WHERE EXISTS (SELECT 1 FROM accounts WHERE sub = 'demo-owner');
