-- Which areas' demo data a database has received; each area is seeded once.
CREATE TABLE seeds (
  name TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
);
