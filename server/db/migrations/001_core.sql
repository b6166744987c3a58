-- Accounts and sign-in sessions.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT UNIQUE,                    -- NULL until a phone number is bound
  nickname      TEXT NOT NULL DEFAULT '',       -- the app's userName
  head_image    TEXT NOT NULL DEFAULT '',       -- avatar address, e.g. /media/avatars/1.png
  introduction  TEXT NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0,     -- 0 unknown, 1 male, 2 female
  is_youth      INTEGER NOT NULL DEFAULT 0,
  bind_wx       INTEGER NOT NULL DEFAULT 0,
  wx_openid     TEXT UNIQUE,
  wx_unionid    TEXT UNIQUE,
  password_hash TEXT,                           -- scrypt, see server/auth.ts; NULL when no password is set
  is_test       INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL                -- seconds since 1970
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,                  -- sha256 hex of the token; the token itself is never stored
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen  INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions(uid);
