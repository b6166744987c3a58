-- Wrong test-mode passwords per phone number, limited like wrong SMS codes.
CREATE TABLE password_tries (
  mobile       TEXT PRIMARY KEY,
  wrong_tries  INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0       -- seconds since 1970; no tries before then
);
