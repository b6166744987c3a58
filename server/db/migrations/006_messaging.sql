-- Private messages and system notices, kept by the server as they are sent; what the app shows
-- comes from its own store, these rows are the record of what was delivered.
CREATE TABLE messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  from_uid   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_uid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg_type   INTEGER NOT NULL,                  -- 1 text, 2 image, 3 shared video
  content    TEXT NOT NULL,                     -- text with emoji tokens; image address as JSON text; video id
  msg        TEXT NOT NULL DEFAULT '',          -- words sent with a shared video
  created_at INTEGER NOT NULL                   -- seconds since 1970
);
CREATE INDEX messages_to ON messages(to_uid, id);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- who is told
  from_uid   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- whose action it reports
  kind       TEXT NOT NULL,                     -- 'like', 'comment', 'follow'
  msg        TEXT NOT NULL,
  video_id   INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_uid ON notices(uid, id);
